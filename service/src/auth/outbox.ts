import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';

export interface OutboxRow {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  created_at: string;
}

/** What mailing needs: the database, and the service log for the dev-mode code line. */
export type MailContext = AppContext & { log: FastifyBaseLogger };

/**
 * Every email the service would send is written here instead; locally this table is the mail
 * server. In dev mode the code line also goes to the service log, at warn so that the default
 * level shows it in the terminal and a person can sign up or reset a password.
 */
export function sendEmail(
  ctx: MailContext,
  to: string,
  subject: string,
  body: string,
  devLine?: string,
): void {
  prepared(
    ctx.db,
    'INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(to, subject, body, ctx.clock.nowIso());
  if (devLine && ctx.settings.devOtp) ctx.log.warn(`[outbox] ${to}: ${devLine}`);
}

/** Newest first; optionally only the mail to one address. */
export function listOutbox(
  db: Db,
  options: { email?: string | undefined; limit?: number } = {},
): OutboxRow[] {
  const limit = options.limit ?? 50;
  if (options.email) {
    return prepared(db, 'SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT ?').all(
      options.email.trim().toLowerCase(),
      limit,
    ) as OutboxRow[];
  }
  return prepared(db, 'SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[];
}

/** The one-time code an email carries, for the dev and admin readers. */
export function codeInBody(body: string): string | null {
  return /\b(\d{6})\b/.exec(body)?.[1] ?? null;
}
