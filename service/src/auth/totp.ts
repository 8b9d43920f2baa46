import { Secret, TOTP } from 'otpauth';

export const TOTP_PERIOD_SECONDS = 30;

function totpFor(secretBase32: string, label = 'Valmora'): TOTP {
  return new TOTP({
    issuer: 'Valmora',
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD_SECONDS,
    secret: Secret.fromBase32(secretBase32),
  });
}

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

export function otpauthUrl(secretBase32: string, email: string): string {
  return totpFor(secretBase32, email).toString();
}

/**
 * The 30 s step (counted from the epoch) whose code this is, when it is the current step or one
 * step either side (clock drift); null for any other code.
 */
export function totpCodeStep(secretBase32: string, code: string, nowMs: number): number | null {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return null;
  const delta = totpFor(secretBase32).validate({ token, timestamp: nowMs, window: 1 });
  if (delta === null) return null;
  return Math.floor(nowMs / 1000 / TOTP_PERIOD_SECONDS) + delta;
}

/** A code of the current 30 s step, or of one step either side (clock drift). */
export function totpCodeValid(secretBase32: string, code: string, nowMs: number): boolean {
  return totpCodeStep(secretBase32, code, nowMs) !== null;
}
