import { useCallback, useState } from 'react';

import type { ButtonVariant } from '../ui/elements';
import { useInterval } from '../ui/hooks';

// The emailed one-time code shared by registration and password reset.
export const RESEND_COOLDOWN_SECONDS = 60;
const TICK_MS = 1000;
const MAX_CODE_DIGITS = 8;

/** What the code field keeps of a change: digits only, the first eight. */
export function otpDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, MAX_CODE_DIGITS);
}

/** Seconds left before another code may be asked for; the timer lives with the screen. */
export function useResendCooldown() {
  const [seconds, setSeconds] = useState(0);
  useInterval(() => setSeconds((left) => (left <= 1 ? 0 : left - 1)), TICK_MS, seconds > 0);
  const start = useCallback(() => setSeconds(RESEND_COOLDOWN_SECONDS), []);
  const stop = useCallback(() => setSeconds(0), []);
  return { seconds, start, stop };
}

/** The code button's title and look: "Send OTP", then the countdown, then `againLabel`. */
export function codeButtonLook(
  sent: boolean,
  seconds: number,
  againLabel: string,
): { title: string; variant: ButtonVariant } {
  if (seconds > 0) return { title: `Resend ${seconds}s`, variant: 'ghost' };
  if (!sent) return { title: 'Send OTP', variant: 'ghost' };
  return { title: againLabel, variant: 'outline' };
}
