import type { Area } from '../areas.ts';

export const walletArea: Area = async () => {};
