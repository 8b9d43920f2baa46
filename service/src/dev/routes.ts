import type { Area } from '../areas.ts';

export const devArea: Area = async () => {};
