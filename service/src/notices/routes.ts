import type { Area } from '../areas.ts';

export const noticesArea: Area = async () => {};
