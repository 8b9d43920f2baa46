import type { UserRecord } from '../session/AuthProvider';
import { ME_PATH } from '../session/connection';
import { getJson, postJson } from '../session/http';

// The account requests, one function per endpoint, with the answer types the screens read.

/** POST /api/v1/auth/login */
export type LoginAnswer = { access_token?: string | null; refresh_token?: string | null } | null;

/** POST /api/v1/auth/otp/send; a local service in dev mode hands the code back. */
export type OtpAnswer = { dev_otp?: unknown } | null;

/** POST /api/v1/auth/2fa/enroll */
export type Enrolment = {
  secret?: string | null;
  /** The authenticator link the QR code carries. */
  otpauth_url?: string | null;
  [field: string]: unknown;
};

export type LoginBody = { email: string; password: string; totp_code?: string };

export type RegisterBody = {
  email: string;
  password: string;
  username: string | null;
  referral_code: string | null;
  otp: string;
};

export type ResetPasswordBody = { email: string; otp: string; new_password: string };

export function postLogin(body: LoginBody): Promise<LoginAnswer> {
  return postJson<LoginAnswer>('/api/v1/auth/login', body);
}

export function getMe(): Promise<UserRecord> {
  return getJson<UserRecord>(ME_PATH);
}

export function postOtpSend(email: string): Promise<OtpAnswer> {
  return postJson<OtpAnswer>('/api/v1/auth/otp/send', { email, purpose: 'register' });
}

export function postRegister(body: RegisterBody): Promise<unknown> {
  return postJson<unknown>('/api/v1/auth/register', body);
}

export function postForgotPassword(email: string): Promise<unknown> {
  return postJson<unknown>('/api/v1/auth/forgot-password', { email });
}

export function postResetPassword(body: ResetPasswordBody): Promise<unknown> {
  return postJson<unknown>('/api/v1/auth/reset-password', body);
}

export function postEnrollTwoFactor(): Promise<Enrolment | null> {
  return postJson<Enrolment | null>('/api/v1/auth/2fa/enroll', {});
}

export function postConfirmTwoFactor(code: string): Promise<unknown> {
  return postJson<unknown>('/api/v1/auth/2fa/confirm', { code });
}

/** The service may hand this device a fresh token pair when it ends every other session. */
export type PasswordChanged = {
  access_token?: string | null;
  refresh_token?: string | null;
} | null;

export function postChangePassword(body: {
  current_password: string;
  new_password: string;
}): Promise<PasswordChanged> {
  return postJson<PasswordChanged>('/api/v1/auth/change-password', body);
}
