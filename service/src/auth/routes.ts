import type { Area } from '../areas.ts';

export const authArea: Area = async () => {};
