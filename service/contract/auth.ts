import { Type } from 'typebox';

import { Money, Nullable, nullableText, optionalBody, text } from './common.ts';

// Sign-in, sign-up, passwords, two-factor and the user record.

export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 128;
export const REFRESH_MAX = 512;

/** The answer of every route that starts or renews a session. */
export const SessionTokens = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('bearer'),
});

/** The user record of GET /api/v1/auth/me. */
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

/** POST /api/v1/auth/login */
export const LoginBody = Type.Object({
  email: text(EMAIL_MAX),
  password: text(PASSWORD_MAX),
  totp_code: Type.Optional(text(16)),
});

/** POST /api/v1/auth/refresh */
export const RefreshBody = Type.Object({ refresh_token: text(REFRESH_MAX, 1) });

/** POST /api/v1/auth/logout: the refresh token to end, if the device still has one. */
export const LogoutBody = optionalBody({ refresh_token: Type.Optional(text(REFRESH_MAX)) });

/** POST /api/v1/auth/otp/send */
export const OtpSendBody = Type.Object({
  email: text(EMAIL_MAX),
  purpose: Type.Optional(Type.Literal('register')),
});

export const OtpSent = Type.Object({
  ok: Type.Boolean(),
  expires_in: Type.Integer(),
  // Only with the dev setting on; otherwise the code reaches the outbox alone.
  dev_otp: Type.Optional(Type.String()),
});

/** POST /api/v1/auth/register (answered with SessionTokens) */
export const RegisterBody = Type.Object({
  email: text(EMAIL_MAX),
  password: text(PASSWORD_MAX),
  username: Type.Optional(nullableText(64)),
  referral_code: Type.Optional(nullableText(32)),
  otp: text(16),
});

/** POST /api/v1/auth/change-password */
export const ChangePasswordBody = Type.Object({
  current_password: text(PASSWORD_MAX),
  new_password: text(PASSWORD_MAX),
});

/** A fresh access token for this device, as every other session ends. */
export const PasswordChanged = Type.Object({
  ok: Type.Boolean(),
  access_token: Type.Optional(Type.String()),
  token_type: Type.Optional(Type.Literal('bearer')),
});

/** POST /api/v1/auth/forgot-password (answered with Ok) */
export const ForgotPasswordBody = Type.Object({ email: text(EMAIL_MAX) });

/** POST /api/v1/auth/reset-password (answered with Ok) */
export const ResetPasswordBody = Type.Object({
  email: text(EMAIL_MAX),
  otp: text(16),
  new_password: text(PASSWORD_MAX),
});

/** POST /api/v1/auth/2fa/enroll */
export const EnrolBody = optionalBody({});

export const Enrolment = Type.Object({
  secret: Type.String(),
  /** The authenticator link the QR code carries. */
  otpauth_url: Type.String(),
});

/** POST /api/v1/auth/2fa/confirm */
export const ConfirmBody = Type.Object({ code: text(16) });

export const Confirmed = Type.Object({ ok: Type.Boolean(), totp_enabled: Type.Boolean() });
