/*
 * Carries out account changes for both the admin routes and the command line, so the checks here
 * hold whichever way a request came in. Each function finds the user or checks the input first,
 * throws an HTTP error on refusal, and writes only after that.
 */
import {
  createUser,
  findUserByEmail,
  isValidEmail,
  MIN_PASSWORD_LENGTH,
  normaliseEmail,
  ROLES,
  setRole,
  type Role,
  type UserRow,
} from '../auth/users.ts';
import { addWelcomeNotice } from '../auth/welcome.ts';
import type { AppContext } from '../http/context.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { addNotice } from '../notices/store.ts';

// What an operator does to accounts, shared by the admin routes and the admin command.

export const NOTICE_TITLE_MAX = 120;
export const NOTICE_MESSAGE_MAX = 2000;

/**
 * Turns a missing account into a not-found refusal, so callers can use the row without a null
 * check.
 */
function userOrRefuse(ctx: AppContext, email: string): UserRow {
  const user = findUserByEmail(ctx.db, email);
  if (!user) throw notFound(`No account for ${normaliseEmail(email)}`);
  return user;
}

export async function createAccount(
  ctx: AppContext,
  email: string,
  password: string,
  role: Role,
): Promise<UserRow> {
  // The normalised address is used for the validity check, the duplicate check and the stored row,
  // so all three agree on one spelling.
  const address = normaliseEmail(email);
  if (!isValidEmail(address)) throw badRequest('Enter a valid email address');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (findUserByEmail(ctx.db, address)) throw conflict('An account with this email already exists');
  const user = await createUser(ctx.db, ctx.clock, { email: address, password, role });
  // The notice needs the new user's id, so it can only follow createUser.
  addWelcomeNotice(ctx.db, ctx.clock, user.id);
  return user;
}

export function sendNotice(
  ctx: AppContext,
  email: string,
  title: string,
  message: string,
  kind = 'info',
): number {
  const user = userOrRefuse(ctx, email);
  // Trimming comes before the checks: a title of only spaces is refused as empty, and outer spaces
  // don't count towards the 120 and 2000 character limits.
  const heading = title.trim();
  const body = message.trim();
  if (!heading || !body) throw badRequest('A notice needs a title and a message');
  if (heading.length > NOTICE_TITLE_MAX || body.length > NOTICE_MESSAGE_MAX) {
    throw badRequest(
      `A notice title holds at most ${NOTICE_TITLE_MAX} characters, its message ${NOTICE_MESSAGE_MAX}`,
    );
  }
  return addNotice(ctx.db, ctx.clock, user.id, heading, body, kind);
}

/**
 * Accepts any letter case and outer spaces, so " Admin " gives "admin"; a word outside ROLES is
 * refused with the list of valid ones.
 */
export function parseRole(value: string): Role {
  const role = value.trim().toLowerCase();
  if (!(ROLES as readonly string[]).includes(role))
    throw badRequest(`Role must be one of ${ROLES.join(', ')}`);
  return role as Role;
}

/**
 * Sets a user's role. `actor` is the admin doing it over HTTP; the command line (which already
 * holds the database) passes null. Only a superadmin grants or takes away superadmin.
 */
export function changeRole(
  ctx: AppContext,
  actor: UserRow | null,
  email: string,
  role: Role,
): UserRow {
  const user = userOrRefuse(ctx, email);
  // Both the new role and the present one are checked. An admin may turn a user into an admin, but
  // can neither name a superadmin nor demote one. A null actor skips the check.
  if (
    actor &&
    actor.role !== 'superadmin' &&
    (role === 'superadmin' || user.role === 'superadmin')
  ) {
    throw forbidden('Only a superadmin can grant or remove superadmin');
  }
  setRole(ctx.db, user.id, role);
  // The row was read before the update, so the new role is laid over it instead of reading it
  // again.
  return { ...user, role };
}
