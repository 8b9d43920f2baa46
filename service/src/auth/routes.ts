import type { Area } from '../areas.ts';
import { passwordRoutes } from './passwordRoutes.ts';
import { sessionRoutes } from './sessionRoutes.ts';
import { signupRoutes } from './signupRoutes.ts';
import { twoFactorRoutes } from './twoFactorRoutes.ts';

export const authArea: Area = async (app, ctx) => {
  for (const part of [sessionRoutes, signupRoutes, passwordRoutes, twoFactorRoutes])
    await part(app, ctx);
};
