import type { Area } from '../areas.ts';

export const rewardsArea: Area = async () => {};
