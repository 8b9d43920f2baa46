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

/** A code of the current 30 s step, or of one step either side (clock drift). */
export function totpCodeValid(secretBase32: string, code: string, nowMs: number): boolean {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return false;
  return totpFor(secretBase32).validate({ token, timestamp: nowMs, window: 1 }) !== null;
}
