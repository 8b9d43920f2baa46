import type { AppContext } from '../http/context.ts';
import type { UserRow } from './users.ts';

/** Account-side history for the demo user (notices and the like). */
export async function seedAccounts(_ctx: AppContext, _demo: UserRow, _admin: UserRow): Promise<void> {}
