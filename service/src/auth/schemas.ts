import { Type } from 'typebox';

import { Money, Nullable } from '../http/responses.ts';

// Answers of the account routes, shared by the routes that give them.

export const SessionTokens = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('bearer'),
});

/** The user record of auth/me (see profileOf). */
export const Profile = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  username: Nullable(Type.String()),
  role: Type.String(),
  vip_level: Type.String(),
  balance: Money,
  totp_enabled: Type.Boolean(),
  referral_code: Type.String(),
  created_at: Type.String(),
  active_deposit: Money,
  lifetime_deposited: Money,
  lifetime_earned: Money,
  lifetime_withdrawn: Money,
});

/** The outbox as the admin and dev readers answer it: each mail with the code it carries. */
export const OutboxList = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Type.Integer(),
      to_email: Type.String(),
      subject: Type.String(),
      body: Type.String(),
      created_at: Type.String(),
      code: Nullable(Type.String()),
    }),
  ),
});
