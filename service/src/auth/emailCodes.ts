import { createHmac, hkdfSync, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import type { AppContext } from '../http/context.ts';
import { badRequest, HttpError, tooManyRequests } from '../http/errors.ts';
import { sendEmail, type MailContext } from './outbox.ts';

export type CodePurpose = 'register' | 'reset';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const CODE_RESEND_MS = 60 * 1000;

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

// A key of its own, derived from the service secret: a code hash never doubles as a token
// signature, whatever text it is made of.
const codeKeys = new Map<string, Buffer>();
function codeKey(secret: string): Buffer {
  let key = codeKeys.get(secret);
  if (!key) {
    if (codeKeys.size >= 8) codeKeys.clear();
    key = Buffer.from(hkdfSync('sha256', secret, 'valmora', 'email-code-hash', 32));
    codeKeys.set(secret, key);
  }
  return key;
}

// Keyed, so that a copy of the table does not give the six digits away to a quick search.
function hashCode(ctx: AppContext, email: string, purpose: CodePurpose, code: string): string {
  return createHmac('sha256', codeKey(ctx.settings.jwtSecret))
    .update(`${purpose}\n${email}\n${code}`)
    .digest('hex');
}

/** Seconds until this address may be sent another code; 0 when it may now. */
export function resendWait(ctx: AppContext, email: string): number {
  const last = prepared(
    ctx.db,
    'SELECT MAX(created_at) AS at FROM email_codes WHERE email = ?',
  ).get(email) as { at: number | null };
  if (last.at === null) return 0;
  const left = last.at + CODE_RESEND_MS - ctx.clock.now();
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

export function assertMaySendCode(ctx: AppContext, email: string): void {
  const wait = resendWait(ctx, email);
  if (wait > 0) {
    throw tooManyRequests(
      `Please wait ${wait} second${wait === 1 ? '' : 's'} before asking for a new code`,
    );
  }
}

const SUBJECTS: Record<CodePurpose, string> = {
  register: 'Your Valmora sign-up code',
  reset: 'Your Valmora password reset code',
};

/** Issues a new code (the older ones of the same purpose stop working) and mails it. */
export function issueCode(ctx: MailContext, email: string, purpose: CodePurpose): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    prepared(
      ctx.db,
      'UPDATE email_codes SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL',
    ).run(now, email, purpose);
    prepared(
      ctx.db,
      'INSERT INTO email_codes (email, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(email, purpose, hashCode(ctx, email, purpose, code), now + CODE_TTL_MS, now);
    sendEmail(
      ctx,
      email,
      SUBJECTS[purpose],
      `Your Valmora code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this email.`,
      `code ${code} (${purpose})`,
    );
  })();
  return code;
}

const INVALID = 'The code is invalid or has expired';

/**
 * Checks a code without using it up; a wrong guess counts against the code's tries.
 * Returns the code's id, to be consumed inside the transaction that acts on it. With `refusal`,
 * every refusal has that one text (no "tries left" that would tell the code exists).
 */
export function checkCode(
  ctx: AppContext,
  email: string,
  purpose: CodePurpose,
  code: string,
  refusal?: string,
): number {
  try {
    return checkCodeOnce(ctx, email, purpose, code);
  } catch (error) {
    if (refusal !== undefined && error instanceof HttpError) throw badRequest(refusal);
    throw error;
  }
}

function checkCodeOnce(ctx: AppContext, email: string, purpose: CodePurpose, code: string): number {
  const row = prepared(
    ctx.db,
    `SELECT id, code_hash, expires_at, tries, used_at FROM email_codes
       WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
  ).get(email, purpose) as CodeRow | undefined;
  if (!row || row.used_at !== null || row.expires_at <= ctx.clock.now()) throw badRequest(INVALID);
  if (row.tries >= CODE_MAX_TRIES) throw badRequest('Too many wrong codes. Ask for a new one.');
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(ctx, email, purpose, code.trim()), 'hex');
  if (!timingSafeEqual(expected, given)) {
    prepared(ctx.db, 'UPDATE email_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    const left = CODE_MAX_TRIES - row.tries - 1;
    throw badRequest(
      left > 0
        ? `Wrong code, ${left} ${left === 1 ? 'try' : 'tries'} left`
        : 'Too many wrong codes. Ask for a new one.',
    );
  }
  return row.id;
}

/** Uses a checked code up; false when another request used it first. Call inside a transaction. */
export function consumeCode(db: Db, codeId: number, now: number): boolean {
  return (
    prepared(db, 'UPDATE email_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
      now,
      codeId,
    ).changes === 1
  );
}
