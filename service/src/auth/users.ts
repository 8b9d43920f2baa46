import { randomInt } from 'node:crypto';

import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/statements.ts';
import { hashPassword } from './passwords.ts';

export type Role = 'user' | 'admin' | 'superadmin';
export const ROLES: readonly Role[] = ['user', 'admin', 'superadmin'];

/** Administrators of either rank: they moderate chat, post announcements and see any slip. */
export const isStaff = (role: string) => role === 'admin' || role === 'superadmin';

export interface UserRow {
  id: number;
  email: string;
  username: string | null;
  password_hash: string;
  role: Role;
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
  /** Moves on at every password change or reset; access tokens carry the one they were issued at. */
  token_version: number;
  created_at: string;
}

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const isValidEmail = (email: string) => email.length <= 254 && EMAIL_RE.test(email);

const USERNAME_RE = /^[A-Za-z0-9_]{3,24}$/;
export const isValidUsername = (username: string) => USERNAME_RE.test(username);

export const MIN_PASSWORD_LENGTH = 10;

// Every column of a user row, in the order `userFrom` reads them.
export const USER_COLUMNS = [
  'id',
  'email',
  'username',
  'password_hash',
  'role',
  'totp_secret',
  'totp_pending_secret',
  'totp_enabled',
  'referral_code',
  'referrer_id',
  'balance_cents',
  'active_deposit_cents',
  'lifetime_deposited_cents',
  'lifetime_earned_cents',
  'lifetime_withdrawn_cents',
  'token_version',
  'created_at',
] as const;

// Every signed-in request reads its user, so the row comes back as an array and is built into
// its object here, in one fixed shape: half the cost of the driver building it key by key.
function userFrom(row: unknown[] | undefined): UserRow | undefined {
  if (!row) return undefined;
  return {
    id: row[0] as number,
    email: row[1] as string,
    username: row[2] as string | null,
    password_hash: row[3] as string,
    role: row[4] as Role,
    totp_secret: row[5] as string | null,
    totp_pending_secret: row[6] as string | null,
    totp_enabled: row[7] as number,
    referral_code: row[8] as string,
    referrer_id: row[9] as number | null,
    balance_cents: row[10] as number,
    active_deposit_cents: row[11] as number,
    lifetime_deposited_cents: row[12] as number,
    lifetime_earned_cents: row[13] as number,
    lifetime_withdrawn_cents: row[14] as number,
    token_version: row[15] as number,
    created_at: row[16] as string,
  };
}

const userWhere = (column: 'id' | 'email' | 'referral_code') =>
  `SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE ${column} = ?`;
const USER_BY = {
  id: userWhere('id'),
  email: userWhere('email'),
  code: userWhere('referral_code'),
};

const findUser = (db: Db, sql: string, value: unknown) =>
  userFrom(prepared(db, sql, 'arrays').get(value) as unknown[] | undefined);

export function findUserById(db: Db, id: number): UserRow | undefined {
  return findUser(db, USER_BY.id, id);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return findUser(db, USER_BY.email, normaliseEmail(email));
}

export function findUserByReferralCode(db: Db, code: string): UserRow | undefined {
  return findUser(db, USER_BY.code, code.trim().toUpperCase());
}

/** Usernames are unique without regard to case (the column collates NOCASE). */
export function usernameTaken(db: Db, username: string): boolean {
  return prepared(db, 'SELECT 1 FROM users WHERE username = ?').get(username.trim()) !== undefined;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!prepared(db, 'SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

export interface NewUser {
  email: string;
  password: string;
  username?: string | null;
  role?: Role;
  referrerId?: number | null;
}

/** Inserts an account whose password is already hashed; synchronous, so it fits a transaction. */
export function insertUser(
  db: Db,
  clock: Clock,
  input: Omit<NewUser, 'password'> & { passwordHash: string },
): UserRow {
  const info = prepared(
    db,
    `INSERT INTO users (email, username, password_hash, role, referral_code, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    normaliseEmail(input.email),
    input.username?.trim() || null,
    input.passwordHash,
    input.role ?? 'user',
    newReferralCode(db),
    input.referrerId ?? null,
    clock.nowIso(),
  );
  return findUserById(db, Number(info.lastInsertRowid))!;
}

export async function createUser(db: Db, clock: Clock, input: NewUser): Promise<UserRow> {
  const passwordHash = await hashPassword(input.password);
  return insertUser(db, clock, { ...input, passwordHash });
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

export function setRole(db: Db, userId: number, role: Role): void {
  prepared(db, 'UPDATE users SET role = ? WHERE id = ?').run(role, userId);
}

// Answers give money in dollars; the rule lives with the other money rules.
export { dollars } from '../ledger/money.ts';
