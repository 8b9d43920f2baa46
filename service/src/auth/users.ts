import { randomInt } from 'node:crypto';

import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { hashPassword } from './passwords.ts';

export interface UserRow {
  id: number;
  email: string;
  username: string | null;
  password_hash: string;
  role: 'user' | 'admin' | 'superadmin';
  totp_secret: string | null;
  totp_pending_secret: string | null;
  totp_enabled: number;
  referral_code: string;
  referrer_id: number | null;
  balance_cents: number;
  active_deposit_cents: number;
  lifetime_deposited_cents: number;
  lifetime_earned_cents: number;
  lifetime_withdrawn_cents: number;
  created_at: string;
}

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
}

export function findUserByReferralCode(db: Db, code: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE referral_code = ?').get(code.trim().toUpperCase()) as
    | UserRow
    | undefined;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

export interface NewUser {
  email: string;
  password: string;
  username?: string | null;
  role?: UserRow['role'];
  referrerId?: number | null;
}

export async function createUser(db: Db, clock: Clock, input: NewUser): Promise<UserRow> {
  const hash = await hashPassword(input.password);
  const info = db
    .prepare(
      `INSERT INTO users (email, username, password_hash, role, referral_code, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      normaliseEmail(input.email),
      input.username?.trim() || null,
      hash,
      input.role ?? 'user',
      newReferralCode(db),
      input.referrerId ?? null,
      clock.nowIso(),
    );
  return findUserById(db, Number(info.lastInsertRowid))!;
}

export const dollars = (cents: number) => Math.round(cents) / 100;
