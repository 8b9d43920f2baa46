import type { Area } from '../areas.ts';

export const adminAccountsArea: Area = async () => {};
