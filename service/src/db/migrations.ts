import { ACCOUNTS } from './migrations/001_accounts.ts';
import { WALLET } from './migrations/002_wallet.ts';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Append only: a released migration never changes, a fix is a new one.
export const MIGRATIONS: Migration[] = [ACCOUNTS, WALLET];
