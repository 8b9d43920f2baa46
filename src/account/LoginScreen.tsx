/*
 * Signs the user in with email, password and an optional second-factor code. A submit posts the
 * credentials, stores the returned tokens, loads the user record and the dashboard's figures side
 * by side, and sets the user last, which makes the root replace this screen. The order matters,
 * since later requests belong to the account the tokens name. The remaining handlers only navigate
 * to other screens.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { setTokens } from '../session/api';
import { useAuth } from '../session/AuthProvider';
import { prefetchesSettled } from '../session/prefetch';
import { useGoTo } from '../navigation/navigation';
import { Button, Card, Input, Muted, Subtitle, Title } from '../ui/elements';
import { SubmitForm } from '../ui/SubmitForm';
import { Tap } from '../ui/Tap';
import { SIGN_IN_FORM, useSubmit } from '../ui/useSubmit';
import { colors, fontSizes, spacing } from '../ui/theme';
import { prefetchDashboard } from '../wallet/endpoints';
import { getMe, postLogin, type LoginBody } from './endpoints';
import {
  AuthScroll,
  BrandHeader,
  EmailInput,
  LegalLinks,
  PasswordInput,
  SegmentSwitch,
} from './AuthChrome';

/**
 * How much longer than the user record the shell waits for the dashboard's figures asked for
 * beside it, so that its first drawing shows them instead of drawing the dashboard twice.
 */
export const LANDING_WAIT_MS = 250;

/** The login body: the email trimmed, the password as typed, the code only when one was given. */
export function loginBody(email: string, password: string, code: string): LoginBody {
  const body: LoginBody = { email: email.trim(), password };
  // A code of " 123456 " is sent as "123456", while one made only of spaces counts as not given
  // and leaves totp_code out of the body.
  const totp = code.trim();
  if (totp !== '') body.totp_code = totp;
  return body;
}

export function LoginScreen() {
  const goTo = useGoTo();
  const { setUser } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');

  const { run: submit, busy } = useSubmit(
    async () => {
      const answer = await postLogin(loginBody(email, password, code));
      // Stored before the requests below, which ask for data of the account just signed in. An
      // empty or missing refresh token is normalised to null.
      await setTokens(answer?.access_token ?? null, answer?.refresh_token || null);
      // Not awaited, so it runs at the same time as getMe and adds nothing to the wait for the
      // user record.
      prefetchDashboard();
      const me = await getMe();
      // The limit counts from the moment the user record arrives. If getMe takes 300 ms and the
      // figures 400 ms, the wait is about 100 ms; if the figures take 900 ms, the shell opens
      // after about 550 ms without them.
      await prefetchesSettled(LANDING_WAIT_MS);
      // The root swaps the sign-in stack for the shell once a user is set; nothing to show here.
      setUser(me);
    },
    'Login failed',
    SIGN_IN_FORM,
  );

  // Both the form's submit and the button call the same submit function, and busy drives the
  // button's loading state.
  return (
    <AuthScroll>
      <BrandHeader large tagline="Bank-grade encryption · Protected account" />

      <Card accent="cyan">
        <Title>Welcome back</Title>
        <Subtitle>Sign in to your Valmora account</Subtitle>

        <SegmentSwitch current="login" onSignUp={() => goTo('Register')} />

        <SubmitForm onSubmit={() => void submit()}>
          <EmailInput value={email} onChangeText={setEmail} />
          <PasswordInput
            placeholder="Password"
            value={password}
            onChangeText={setPassword}
            current
          />
          <Input
            placeholder="2FA code (if enabled)"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />

          <Tap
            style={styles.forgot}
            hitSlop={8}
            onPress={() => goTo('Forgot')}
            accessibilityRole="button"
          >
            <Text style={styles.link}>Forgot password?</Text>
          </Tap>

          <Button
            title="Sign in securely"
            variant="primary"
            loading={busy}
            onPress={() => void submit()}
          />
        </SubmitForm>
      </Card>

      <Muted style={styles.sameAccount}>Same account as the Valmora website</Muted>

      <LegalLinks
        style={styles.legal}
        onPrivacy={() => goTo('Privacy')}
        onTerms={() => goTo('Terms')}
      />
    </AuthScroll>
  );
}

/**
 * The forgot-password link aligns itself to the right edge; its touch area is widened by the
 * hitSlop of 8, not by padding here.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginBottom: spacing.md },
  link: { fontSize: fontSizes.sm, fontWeight: '600', color: colors.primary },
  sameAccount: { marginTop: spacing.s20, textAlign: 'center' },
  legal: { marginTop: spacing.s12 },
});
