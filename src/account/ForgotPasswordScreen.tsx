import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { api } from '../session/api';
import type { AuthStackScreenProps } from '../shell/routes';
import { Button, Card, Input, Subtitle, Title } from '../ui/elements';
import { toastError } from '../ui/feedback';
import { errorText } from '../ui/format';
import { showSystemAlert } from '../ui/systemAlert';
import { AuthScroll, BrandHeader, CodeBanner } from './AuthChrome';
import { codeButtonLook, otpDigits, useResendCooldown } from './emailCode';

const FAILED = 'Failed';

export function ForgotPasswordScreen({ navigation }: AuthStackScreenProps<'Forgot'>) {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [banner, setBanner] = useState('');
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  const cooldown = useResendCooldown();
  const emailNow = useRef(email);
  const sendingNow = useRef(false);
  const inFlight = useRef(false);

  const changeEmail = (text: string) => {
    emailNow.current = text;
    setEmail(text);
    if (codeSent) {
      setCodeSent(false);
      setBanner('');
      cooldown.stop();
    }
  };

  const sendOtp = async () => {
    const address = email.trim();
    if (address === '') {
      showSystemAlert('Enter email first');
      return;
    }
    if (cooldown.seconds > 0 || sendingNow.current) return;
    const sentFor = email;
    sendingNow.current = true;
    setSending(true);
    setBanner('');
    try {
      await api('/api/v1/auth/forgot-password', {
        method: 'POST',
        body: JSON.stringify({ email: address }),
      });
      // The request was for the address as it was then; an edit since wants a new request.
      if (emailNow.current !== sentFor) return;
      setCodeSent(true);
      cooldown.start();
      setBanner(`If that email exists, a code was sent to ${address}.`);
    } catch (e) {
      toastError(errorText(e), FAILED);
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  const reset = async () => {
    if (inFlight.current) return;
    if (newPassword.length < 10) {
      showSystemAlert('Password must be at least 10 characters');
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await api('/api/v1/auth/reset-password', {
        method: 'POST',
        body: JSON.stringify({ email: email.trim(), otp: code.trim(), new_password: newPassword }),
      });
      showSystemAlert('Password updated', 'You can log in now', [
        { text: 'OK', onPress: () => navigation.popTo('Login') },
      ]);
    } catch (e) {
      toastError(errorText(e), FAILED);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const codeButton = codeButtonLook(codeSent, cooldown.seconds, 'Resend OTP');

  return (
    <AuthScroll>
      <BrandHeader />

      <Card accent="cyan">
        <Title>Reset password</Title>
        <Subtitle style={styles.subtitle}>Verify email OTP, then set a new password.</Subtitle>

        <Input
          placeholder="Email"
          value={email}
          onChangeText={changeEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        <Button
          title={codeButton.title}
          variant={codeButton.variant}
          disabled={cooldown.seconds > 0}
          loading={sending}
          onPress={() => void sendOtp()}
          style={styles.gap}
        />

        <CodeBanner text={banner} hint="We email a code if the account exists." />

        <Input
          placeholder="OTP"
          value={code}
          onChangeText={(text) => setCode(otpDigits(text))}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
        />
        <Input
          placeholder="New password"
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
        />

        <Button
          title="Update password"
          loading={busy}
          onPress={() => void reset()}
          style={styles.gap}
        />
        <Button title="Back to login" variant="outline" onPress={() => navigation.popTo('Login')} />
      </Card>
    </AuthScroll>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginBottom: 16 },
  gap: { marginBottom: 12 },
});
