import type { AppContext } from '../http/context.ts';
import type { UserRow } from '../auth/users.ts';

/** Money history for the demo user: deposits, rewards, a referral with a bonus. */
export async function seedWallet(_ctx: AppContext, _demo: UserRow, _admin: UserRow): Promise<void> {}
