/*
 * Takes a new user from an empty form to a signed-in session. The email, the code and whether a
 * code was sent live in the shared email-code flow, while the other fields are local state. A
 * submit first runs a pure check over the form, and only a passing form reaches the requests:
 * register, mark the registration, log in, store the tokens, load the user. Handing that user to
 * the auth context is the last step, because it replaces this screen.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { setTokens } from '../session/api';
import { useAuth } from '../session/AuthProvider';
import { useGoTo } from '../navigation/navigation';
import type { AuthStackScreenProps } from '../navigation/routes';
import { Button, Card, Input, Subtitle, Title } from '../ui/elements';
import { showSystemAlert } from '../ui/systemAlert';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { SubmitForm } from '../ui/SubmitForm';
import { SIGN_IN_FORM, useSubmit } from '../ui/useSubmit';
import {
  AuthScroll,
  BrandHeader,
  CodeBanner,
  CodeButton,
  EmailInput,
  LegalLinks,
  PasswordInput,
  SegmentSwitch,
} from './AuthChrome';
import { getMe, postLogin, postOtpSend, postRegister } from './endpoints';
import { PASSWORD_MIN_LENGTH, isPasswordLongEnough } from './passwordRules';
import { useEmailCodeFlow } from './emailCode';
import { markJustRegistered } from './welcomeMarkers';

/**
 * What the check below reads. Email, username and referral code are not part of it, so a problem
 * with those can only surface from the requests.
 */
export type RegisterForm = {
  password: string;
  confirmation: string;
  codeSent: boolean;
  code: string;
  rulesAccepted: boolean;
};

/** The first failing form check as [alert title, alert text], or null when all pass. */
export function registerFormProblem(form: RegisterForm): [string, string?] | null {
  // The order decides what the user hears: a form with several problems reports only the first,
  // and the next one appears on the following submit.
  if (!isPasswordLongEnough(form.password)) {
    return [`Password must be at least ${PASSWORD_MIN_LENGTH} characters`];
  }
  // Both texts are compared as typed, so a trailing space in one of them is a mismatch.
  if (form.password !== form.confirmation) return ['Passwords do not match'];
  // Comes before the code length check, so a user who has not requested a code is told to send one
  // and not to enter one.
  if (!form.codeSent) return ['Send OTP to your email first'];
  // Spaces around the code do not count: ' 123 ' trims to 3 characters and is refused, '1234'
  // passes. Nothing here requires digits.
  if (form.code.trim().length < 4) return ['Enter the OTP code'];
  // The button is disabled while the box is unticked, but the form's own submit calls the same
  // handler without the button, so the rule is checked here too.
  if (!form.rulesAccepted) {
    return [
      'Accept the rules',
      'Please read and accept the Terms, Privacy Policy, and $50 entry fee rules first.',
    ];
  }
  return null;
}

/**
 * For optional fields: '  ' becomes null and ' ada ' becomes 'ada', so a field left blank is sent
 * as null and not as an empty string.
 */
function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function RegisterScreen({ route }: AuthStackScreenProps<'Register'>) {
  const goTo = useGoTo();
  const { setUser } = useAuth();
  const linkedReferral = route.params?.ref;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The initialiser runs on the first render only. A code arriving later in the route params goes
  // through the comparison further down.
  const [referral, setReferral] = useState(() => (linkedReferral ?? '').toUpperCase());
  const [rulesAccepted, setRulesAccepted] = useState(false);
  const flow = useEmailCodeFlow(async (address) => {
    const answer = await postOtpSend(address);
    // The loose comparison covers a missing answer, a missing field and an explicit null. A
    // numeric code is turned into text, so 123456 becomes '123456', and even 0 would count as a
    // code.
    const devCode = answer?.dev_otp == null ? '' : String(answer.dev_otp);
    if (devCode === '') return { banner: `Code sent to ${address}. Check inbox / spam.` };
    return { banner: `Dev code: ${devCode}`, code: devCode };
  }, 'OTP failed');
  const { email, code, codeSent } = flow;

  // A referral link opened while this screen is already up brings its code too.
  const [seenReferral, setSeenReferral] = useState(linkedReferral);
  // Setting state during render makes React render again at once, before the children. Storing the
  // new value first makes the comparison false on that second pass; without it the render would
  // loop. Because only a change counts, later edits by the user are not overwritten by the same
  // link value.
  if (linkedReferral !== seenReferral) {
    setSeenReferral(linkedReferral);
    // Params that lose their code leave the field as it is.
    if (linkedReferral) setReferral(linkedReferral.toUpperCase());
  }

  // The steps depend on each other, and a throw in one skips the rest, so the user is set only
  // after registration, login and profile load have all succeeded.
  const signUp = useSubmit(
    async () => {
      // Trimmed once and used for both requests, so the login names the same address as the
      // registration. The password goes out untrimmed in both.
      const address = email.trim();
      await postRegister({
        email: address,
        password,
        username: orNull(username),
        referral_code: orNull(referral),
        otp: code.trim(),
      });
      // Written before the user is set, because the signed-in user id is what starts the welcome
      // notice's one lookup.
      await markJustRegistered();
      const tokens = await postLogin({ email: address, password });
      // The tokens are stored before the profile is requested. An empty refresh token is stored as
      // null.
      await setTokens(tokens?.access_token ?? null, tokens?.refresh_token || null);
      // The root swaps the sign-in stack for the shell, where the deposit rules notice shows.
      setUser(await getMe());
    },
    'Sign up failed',
    SIGN_IN_FORM,
  );
  const busy = signUp.busy;

  const submit = () => {
    // The form can submit again while a run is in progress; dropping that call prevents a second
    // registration request.
    if (busy) return;
    const problem = registerFormProblem({ password, confirmation, codeSent, code, rulesAccepted });
    if (problem) {
      // The spread passes title and text as separate arguments; a problem with only a title leaves
      // the text undefined.
      showSystemAlert(...problem);
      return;
    }
    void signUp.run();
  };

  // The Terms and Privacy links sit inside the checkbox row but have their own press handlers, so
  // pressing one opens the page without toggling the box. The password placeholder spells out 10
  // characters while the check uses the shared constant, so the two have to change together.
  return (
    <AuthScroll>
      <BrandHeader />

      <Card accent="royal">
        <Title>Create account</Title>
        <Subtitle>Verify with email OTP, then you are in.</Subtitle>

        <SegmentSwitch current="signup" onLogin={() => goTo('Login')} />

        <SubmitForm onSubmit={submit}>
          <EmailInput value={email} onChangeText={flow.changeEmail} />
          <Input
            placeholder="Username (optional)"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
          />
          <PasswordInput
            placeholder="Password (min 10 chars)"
            value={password}
            onChangeText={setPassword}
          />
          <PasswordInput
            placeholder="Confirm password"
            value={confirmation}
            onChangeText={setConfirmation}
          />
          <Input
            placeholder="Referral code"
            value={referral}
            onChangeText={(text) => setReferral(text.toUpperCase())}
            autoCapitalize="characters"
            autoCorrect={false}
          />

          <View style={styles.codeRow}>
            <Input
              placeholder="Email OTP"
              value={code}
              onChangeText={flow.changeCode}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              style={styles.codeInput}
            />
            <CodeButton flow={flow} againLabel="Resend" style={styles.codeButton} />
          </View>

          <CodeBanner
            text={flow.banner}
            hint="We email a code to verify your address before creating the account."
          />

          <Tap
            accessibilityRole="checkbox"
            aria-checked={rulesAccepted}
            onPress={() => setRulesAccepted((on) => !on)}
            style={styles.rules}
          >
            <View style={[styles.box, rulesAccepted ? styles.boxOn : null]}>
              {rulesAccepted ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={styles.rulesText}>
              I have read the{' '}
              <Text style={styles.link} onPress={() => goTo('Terms')}>
                Terms
              </Text>{' '}
              and{' '}
              <Text style={styles.link} onPress={() => goTo('Privacy')}>
                Privacy Policy
              </Text>
              . I understand the $50 minimum is an entry fee — available balance stays $0 until I
              deposit more than $50 (then ~10% becomes liquid).
            </Text>
          </Tap>

          <Button
            title="Create secure account"
            disabled={!rulesAccepted}
            loading={busy}
            onPress={submit}
          />
        </SubmitForm>
      </Card>

      <LegalLinks onPrivacy={() => goTo('Privacy')} onTerms={() => goTo('Terms')} />
    </AuthScroll>
  );
}

/**
 * In the code row the button has a fixed width of 128 and the input takes what is left; its zero
 * minimum width lets it shrink on narrow screens instead of pushing the button out.
 */
const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  codeInput: { flex: 1, minWidth: 0 },
  codeButton: { width: 128, alignSelf: 'flex-start', paddingHorizontal: spacing.s8 },
  rules: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  box: {
    width: 22,
    height: 22,
    marginTop: spacing.s1,
    borderRadius: radii.sm,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { fontSize: fontSizes.md, fontWeight: '800', color: colors.onPrimary },
  rulesText: { flex: 1, fontSize: fontSizes.sm, lineHeight: 19, color: colors.muted },
  link: { color: colors.primary, fontWeight: '700' },
});
