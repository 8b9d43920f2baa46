import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { api } from '../session/api';
import { useGoTo } from '../shell/navigation';
import { Button, Card, Input, Subtitle, Title } from '../ui/elements';
import { toastError } from '../ui/feedback';
import { errorText } from '../ui/format';
import { showSystemAlert } from '../ui/systemAlert';
import { AuthScroll, BrandHeader, CodeBanner, EmailInput } from './AuthChrome';
import { codeButtonLook, useEmailCodeFlow } from './emailCode';

const FAILED = 'Failed';

export function ForgotPasswordScreen() {
  const goTo = useGoTo();
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const flow = useEmailCodeFlow(async (address) => {
    await api('/api/v1/auth/forgot-password', {
      method: 'POST',
      body: JSON.stringify({ email: address }),
    });
    return { banner: `If that email exists, a code was sent to ${address}.` };
  }, FAILED);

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
        body: JSON.stringify({
          email: flow.email.trim(),
          otp: flow.code.trim(),
          new_password: newPassword,
        }),
      });
      showSystemAlert('Password updated', 'You can log in now', [
        { text: 'OK', onPress: () => goTo('Login') },
      ]);
    } catch (e) {
      toastError(errorText(e), FAILED);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const codeButton = codeButtonLook(flow.codeSent, flow.cooldownSeconds, 'Resend OTP');

  return (
    <AuthScroll>
      <BrandHeader />

      <Card accent="cyan">
        <Title>Reset password</Title>
        <Subtitle style={styles.subtitle}>Verify email OTP, then set a new password.</Subtitle>

        <EmailInput value={flow.email} onChangeText={flow.changeEmail} />
        <Button
          title={codeButton.title}
          variant={codeButton.variant}
          disabled={flow.cooldownSeconds > 0}
          loading={flow.sending}
          onPress={() => void flow.sendOtp()}
          style={styles.gap}
        />

        <CodeBanner text={flow.banner} hint="We email a code if the account exists." />

        <Input
          placeholder="OTP"
          value={flow.code}
          onChangeText={flow.changeCode}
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
        <Button title="Back to login" variant="outline" onPress={() => goTo('Login')} />
      </Card>
    </AuthScroll>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginBottom: 16 },
  gap: { marginBottom: 12 },
});
