/*
 * Resets a forgotten password in two steps on one screen: an emailed code is requested, then the
 * code is sent back with the new password. The email, code, banner and resend countdown live in
 * useEmailCodeFlow, and only the new password is local state. The form's submit and the update
 * button share one handler, which checks the length before any request. Success ends in an alert
 * that leads back to the login screen.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useGoTo } from '../navigation/navigation';
import { Button, Card, Input, Subtitle, Title } from '../ui/elements';
import { showSystemAlert } from '../ui/systemAlert';
import { SubmitForm } from '../ui/SubmitForm';
import { spacing } from '../ui/theme';
import { SIGN_IN_FORM, useSubmit } from '../ui/useSubmit';
import {
  AuthScroll,
  BrandHeader,
  CodeBanner,
  CodeButton,
  EmailInput,
  PasswordInput,
} from './AuthChrome';
import { postForgotPassword, postResetPassword } from './endpoints';
import { PASSWORD_MIN_LENGTH, isPasswordLongEnough } from './passwordRules';
import { useEmailCodeFlow } from './emailCode';

const FAILED = 'Failed';

export function ForgotPasswordScreen() {
  const goTo = useGoTo();
  const [newPassword, setNewPassword] = useState('');
  // The flow calls this with the address to send to and shows the returned banner. The wording is
  // conditional so that the screen does not reveal whether an account exists.
  const flow = useEmailCodeFlow(async (address) => {
    await postForgotPassword(address);
    return { banner: `If that email exists, a code was sent to ${address}.` };
  }, FAILED);

  const resetting = useSubmit(
    async () => {
      // The email and code are trimmed because pasted text often carries spaces, so " 123456 " is
      // sent as "123456". The password goes exactly as typed, since spaces can be part of it.
      await postResetPassword({
        email: flow.email.trim(),
        otp: flow.code.trim(),
        new_password: newPassword,
      });
      // Reached only when the request succeeds; a rejection leaves the user on the form with the
      // typed values still in place.
      showSystemAlert('Password updated', 'You can log in now', [
        { text: 'OK', onPress: () => goTo('Login') },
      ]);
    },
    FAILED,
    SIGN_IN_FORM,
  );
  const busy = resetting.busy;

  const reset = () => {
    // The form can submit from the keyboard as well as the button, so the handler itself ignores a
    // second call while a reset is running.
    if (busy) return;
    // A password that is too short is reported here without a request, so the emailed code is not
    // spent on it.
    if (!isPasswordLongEnough(newPassword)) {
      showSystemAlert(`Password must be at least ${PASSWORD_MIN_LENGTH} characters`);
      return;
    }
    void resetting.run();
  };

  return (
    <AuthScroll>
      <BrandHeader />

      <Card accent="cyan">
        <Title>Reset password</Title>
        <Subtitle style={styles.subtitle}>Verify email OTP, then set a new password.</Subtitle>

        <SubmitForm onSubmit={reset}>
          <EmailInput value={flow.email} onChangeText={flow.changeEmail} />
          <CodeButton flow={flow} againLabel="Resend OTP" style={styles.gap} />

          <CodeBanner text={flow.banner} hint="We email a code if the account exists." />

          <Input
            placeholder="OTP"
            value={flow.code}
            onChangeText={flow.changeCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <PasswordInput
            placeholder="New password"
            value={newPassword}
            onChangeText={setNewPassword}
          />

          <Button title="Update password" loading={busy} onPress={reset} style={styles.gap} />
        </SubmitForm>
        <Button title="Back to login" variant="outline" onPress={() => goTo('Login')} />
      </Card>
    </AuthScroll>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginBottom: spacing.md },
  gap: { marginBottom: spacing.s12 },
});
