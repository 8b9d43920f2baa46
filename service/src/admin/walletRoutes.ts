import type { Area } from '../areas.ts';

export const adminWalletArea: Area = async () => {};
