/*
 * Gathers the account route groups into one area, registering them in order and waiting for each
 * before the next starts.
 */
import type { Area } from '../http/area.ts';
import { passwordRoutes } from './passwordRoutes.ts';
import { sessionRoutes } from './sessionRoutes.ts';
import { signupRoutes } from './signupRoutes.ts';
import { twoFactorRoutes } from './twoFactorRoutes.ts';

/** Accounts: sign-in and sessions, sign-up, passwords, two-factor. */
export const authArea: Area = async (app) => {
  for (const part of [sessionRoutes, signupRoutes, passwordRoutes, twoFactorRoutes])
    await app.register(part);
};
