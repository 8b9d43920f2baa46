import type {
  ChangePasswordBody,
  Enrolment as EnrolmentSchema,
  LoginBody as LoginBodySchema,
  OtpSent,
  PasswordChanged as PasswordChangedSchema,
  RegisterBody as RegisterBodySchema,
  ResetPasswordBody as ResetPasswordBodySchema,
  SessionTokens,
} from '../../service/contract/auth.ts';
import type { Static, Tolerant } from '../../service/contract/common.ts';
import type { UserRecord } from '../session/AuthProvider';
import { ME_PATH } from '../session/connection';
import { getJson, postJson } from '../session/http';

// The account requests, one function per endpoint, with the answer types the screens read.

/** POST /api/v1/auth/login */
export type LoginAnswer = Tolerant<Static<typeof SessionTokens>> | null;

/** POST /api/v1/auth/otp/send; a local service in dev mode hands the code back. */
export type OtpAnswer = Tolerant<Static<typeof OtpSent>> | null;

/** POST /api/v1/auth/2fa/enroll */
export type Enrolment = Tolerant<Static<typeof EnrolmentSchema>>;

export type LoginBody = Static<typeof LoginBodySchema>;

export type RegisterBody = Required<Static<typeof RegisterBodySchema>>;

export type ResetPasswordBody = Static<typeof ResetPasswordBodySchema>;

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
export type PasswordChanged =
  | (Tolerant<Static<typeof PasswordChangedSchema>> & {
      /** Never sent: the device keeps its refresh token (the screen's read of it finds none). */
      refresh_token?: never;
    })
  | null;

export function postChangePassword(
  body: Static<typeof ChangePasswordBody>,
): Promise<PasswordChanged> {
  return postJson<PasswordChanged>('/api/v1/auth/change-password', body);
}
