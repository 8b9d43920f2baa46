import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';

/** Keeps a device's push token for the user now signed in on it (it moves on a change of user). */
export function savePushToken(
  ctx: AppContext,
  userId: number,
  token: string,
  platform: string | null,
): void {
  prepared(
    ctx.db,
    `INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       updated_at = excluded.updated_at`,
  ).run(token, userId, platform, ctx.clock.nowIso());
}
