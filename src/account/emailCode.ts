import { useCallback, useRef, useState } from 'react';

import type { ButtonVariant } from '../ui/elements';
import { useInterval } from '../ui/hooks';
import { showSystemAlert } from '../ui/systemAlert';
import { SIGN_IN_FORM, useSubmit } from '../ui/useSubmit';

// The emailed one-time code shared by registration and password reset.
export const RESEND_COOLDOWN_SECONDS = 60;
const TICK_MS = 1000;
const MAX_CODE_DIGITS = 8;

/** What the code field keeps of a change: digits only, the first eight. */
export function otpDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, MAX_CODE_DIGITS);
}

/** Seconds left before another code may be asked for; the timer lives with the screen. */
function useResendCooldown() {
  const [seconds, setSeconds] = useState(0);
  useInterval(() => setSeconds((left) => (left <= 1 ? 0 : left - 1)), TICK_MS, seconds > 0);
  const start = useCallback(() => setSeconds(RESEND_COOLDOWN_SECONDS), []);
  const stop = useCallback(() => setSeconds(0), []);
  return { seconds, start, stop };
}

/** What a screen makes of a sent code: the banner text and, when the answer holds one, the code. */
export type CodeSent = { banner: string; code?: string };

/** The screen's own code request for the trimmed address; it throws when the service refuses. */
export type CodeRequest = (address: string) => Promise<CodeSent>;

/**
 * The email, the code field and the code request with its banner and resend countdown.
 * Only the request and the title of its failure toast differ between the screens.
 */
export function useEmailCodeFlow(request: CodeRequest, failureTitle: string) {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [banner, setBanner] = useState('');
  const cooldown = useResendCooldown();
  const emailNow = useRef(email);

  // A code belongs to the address it was sent to; the typed code stays.
  const changeEmail = (text: string) => {
    emailNow.current = text;
    setEmail(text);
    if (codeSent) {
      setCodeSent(false);
      setBanner('');
      cooldown.stop();
    }
  };

  const changeCode = (text: string) => setCode(otpDigits(text));

  const sending = useSubmit(
    async (address: string, sentFor: string) => {
      setBanner('');
      const sent = await request(address);
      // The request was for the address as it was then; an edit since wants a new request.
      if (emailNow.current !== sentFor) return;
      setCodeSent(true);
      cooldown.start();
      if (sent.code !== undefined) setCode(sent.code);
      setBanner(sent.banner);
    },
    failureTitle,
    SIGN_IN_FORM,
  );

  const sendOtp = async () => {
    const address = email.trim();
    if (address === '') {
      showSystemAlert('Enter email first');
      return;
    }
    if (cooldown.seconds > 0 || sending.busy) return;
    await sending.run(address, email);
  };

  return {
    email,
    changeEmail,
    code,
    changeCode,
    codeSent,
    banner,
    sending: sending.busy,
    cooldownSeconds: cooldown.seconds,
    sendOtp,
  };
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
