/*
 * Shows the signed-in user's details and lets them enable two-factor codes, change the password,
 * set the app lock or log out. The user record comes from useAuth and is reloaded with refreshMe
 * after two-factor is confirmed, so the cards follow the record and not a local copy. Enrolment,
 * confirmation and password change all pass through one submit wrapper and share its busy flag.
 * Form text and the pending enrolment are local state, cleared when their request succeeds.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { setTokens } from '../session/api';
import { useAuth, type UserRecord } from '../session/AuthProvider';
import { useGoTo } from '../navigation/navigation';
import { copyWithToast } from '../ui/clipboard';
import { useConfirm } from '../ui/confirm';
import {
  Button,
  Card,
  Input,
  Muted,
  Screen,
  SectionLabel,
  StatusPill,
  Subtitle,
  Title,
} from '../ui/elements';
import { formatUsd } from '../ui/format';
import { QrCode } from '../ui/QrCode';
import { showSystemAlert } from '../ui/systemAlert';
import { screenContent } from '../ui/screenStyles';
import { colors, fontSizes, spacing } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import { AppLockSetting } from './AppLockSetting';
import { PasswordInput } from './AuthChrome';
import {
  postChangePassword,
  postConfirmTwoFactor,
  postEnrollTwoFactor,
  type Enrolment,
} from './endpoints';
import { PASSWORD_MIN_LENGTH, isPasswordLongEnough } from './passwordRules';

const FAILED = 'Failed';

/** Each word's first letter in capitals; a missing level is "bronze". */
export function vipLabel(level: string | null | undefined): string {
  // Matches the start of the text or a whitespace character, plus the next non-space character.
  // For "royal gold" the matches are "r" and " g", giving "Royal Gold". The captured space is put
  // back, and the other letters keep their case. An empty string falls back like null and gives
  // "Bronze".
  return (level || 'bronze').replace(/(^|\s)(\S)/g, (_, space: string, first: string) => {
    return space + first.toUpperCase();
  });
}

/** The first failing password-change check, or null. The current password is not checked here. */
export function passwordChangeProblem(next: string, confirmation: string): string | null {
  // Length is tested before equality, so a short password with a different confirmation reports
  // the length first.
  if (!isPasswordLongEnough(next)) {
    return `New password must be at least ${PASSWORD_MIN_LENGTH} characters`;
  }
  if (next !== confirmation) return 'Passwords do not match';
  return null;
}

export function ProfileScreen() {
  const goTo = useGoTo();
  const { user, refreshMe, logout } = useAuth();
  const confirm = useConfirm();
  // Null means no enrolment is in progress. Any object, even an empty one, takes the two-factor
  // card away from its enable button.
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  const [code, setCode] = useState('');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One request at a time across enrolment, confirmation and password change.
  const { run: exclusive, busy } = useSubmit(async (work: () => Promise<void>) => work(), FAILED);

  const startEnroll = () =>
    exclusive(async () => {
      // A response without a body becomes an empty object, so the state is never set to undefined.
      setEnrolment((await postEnrollTwoFactor()) ?? {});
      showSystemAlert('2FA', 'Scan the secret in your authenticator app');
    });

  const confirm2fa = () =>
    exclusive(async () => {
      // Spaces around the code are removed before it is sent. If the server rejects the code, the
      // lines below are skipped, and the secret and QR code stay on screen for another try.
      await postConfirmTwoFactor(code.trim());
      showSystemAlert('Enabled', '2FA is on');
      // Clearing the enrolment removes the secret from the screen. The refresh that follows
      // reloads totp_enabled, which is what moves the card to its "already enabled" text.
      setEnrolment(null);
      setCode('');
      await refreshMe();
    });

  const changePassword = () => {
    // The check runs outside the shared wrapper, so a problem in the form shows an alert without
    // starting a request or setting busy.
    const problem = passwordChangeProblem(next, confirmation);
    if (problem) {
      showSystemAlert(problem);
      return;
    }
    void exclusive(async () => {
      // Both passwords are sent exactly as typed, without trimming. A wrong current password can
      // only be found by the server, since the local check does not look at it.
      const answer = await postChangePassword({ current_password: current, new_password: next });
      // This device stays signed in: a new pair replaces the one the change has ended.
      if (answer?.access_token)
        await setTokens(answer.access_token, answer.refresh_token || undefined);
      // These lines run only after the change has succeeded and any new tokens are stored. A
      // failure leaves all three fields filled, so the user can correct one of them.
      showSystemAlert('Updated', 'Password changed');
      setCurrent('');
      setNext('');
      setConfirmation('');
    });
  };

  const askLogout = async () => {
    // The dialog resolves to the user's choice, and logout runs only on a truthy answer, so
    // staying signed in changes nothing.
    const yes = await confirm({
      title: 'Log out?',
      message: 'You will need to sign in again to access your account.',
      confirmLabel: 'Log out',
      cancelLabel: 'Stay signed in',
      danger: true,
    });
    if (yes) await logout();
  };

  // The strict comparison turns a missing user, a missing field or null into false, so the card
  // and the pill both read as off until the record says true.
  const totpOn = user?.totp_enabled === true;

  // The two-factor card picks its content in order: a pending enrolment first, then the enabled
  // text, then the enable button. A pending enrolment therefore wins even if the record already
  // says two-factor is on. The QR code needs a non-empty otpauth_url, while the secret is shown as
  // text without it.
  return (
    <Screen>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View>
            <Title>Profile</Title>
            <Subtitle>Account security & details</Subtitle>
          </View>

          <Details user={user} totpOn={totpOn} />

          <Card>
            <SectionLabel>Quick links</SectionLabel>
            <Muted style={styles.gapBelow}>
              Open the menu (☰) on any screen for the full explore list.
            </Muted>
            <Button title="Notifications" variant="ghost" onPress={() => goTo('Notifications')} />
          </Card>

          <Card>
            <SectionLabel>Two-factor auth</SectionLabel>
            {enrolment ? (
              enrolment.secret ? (
                <>
                  {typeof enrolment.otpauth_url === 'string' && enrolment.otpauth_url !== '' ? (
                    <View style={styles.qr}>
                      <QrCode
                        value={enrolment.otpauth_url}
                        size={196}
                        accessibilityLabel="QR code for your authenticator app"
                      />
                    </View>
                  ) : null}
                  <Muted>Secret</Muted>
                  <Text selectable style={styles.secret}>
                    {enrolment.secret}
                  </Text>
                  <Button
                    title="Copy secret"
                    variant="ghost"
                    onPress={() =>
                      void copyWithToast(enrolment.secret ?? '', 'Secret copied', FAILED)
                    }
                    style={styles.gapBelow}
                  />
                  <Input
                    placeholder="Authenticator code"
                    value={code}
                    onChangeText={setCode}
                    keyboardType="number-pad"
                    autoComplete="one-time-code"
                    textContentType="oneTimeCode"
                  />
                  <Button title="Confirm 2FA" loading={busy} onPress={() => void confirm2fa()} />
                </>
              ) : null
            ) : totpOn ? (
              <Muted>2FA is already enabled on this account.</Muted>
            ) : (
              <Button
                title="Enable 2FA"
                variant="ghost"
                loading={busy}
                onPress={() => void startEnroll()}
              />
            )}
          </Card>

          <Card>
            <SectionLabel>Change password</SectionLabel>
            <PasswordInput
              placeholder="Current password"
              value={current}
              onChangeText={setCurrent}
              current
            />
            <PasswordInput placeholder="New password" value={next} onChangeText={setNext} />
            <PasswordInput
              placeholder="Confirm new password"
              value={confirmation}
              onChangeText={setConfirmation}
            />
            <Button title="Update password" loading={busy} onPress={changePassword} />
          </Card>

          <AppLockSetting />
          <Button title="Log out" variant="danger" onPress={() => void askLogout()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * Has no state and draws what it is given, accepting a null user: the rows then show fallbacks in
 * place of values.
 */
function Details({ user, totpOn }: { user: UserRecord | null; totpOn: boolean }) {
  // Only plain text rows belong here, and each label doubles as the React key, so labels must stay
  // unique. A missing email is left blank, while a missing or empty username shows a dash. The
  // balance is drawn separately below because it has its own style.
  const rows: [string, string][] = [
    ['Email', user?.email ?? ''],
    ['Username', user?.username || '—'],
    ['VIP', vipLabel(user?.vip_level)],
  ];
  return (
    <Card>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.detail}>
          <Muted>{label}</Muted>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
      <View style={styles.detail}>
        <Muted>Balance</Muted>
        <Text style={[styles.value, styles.balance]}>{formatUsd(user?.balance)}</Text>
      </View>
      <StatusPill status={totpOn ? '2FA on' : '2FA off'} />
    </Card>
  );
}

/**
 * The balance style is applied after the value style, so it changes colour and weight but keeps
 * the size. The secret is letter-spaced to make it easier to copy by hand.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: screenContent,
  gapBelow: { marginBottom: spacing.s12 },
  qr: { alignItems: 'center', marginBottom: spacing.s12 },
  detail: { marginBottom: spacing.s12 },
  value: { marginTop: spacing.s2, fontSize: fontSizes.xl, fontWeight: '600', color: colors.text },
  balance: { color: colors.primary, fontWeight: '800' },
  secret: {
    marginTop: spacing.s4,
    marginBottom: spacing.s12,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    letterSpacing: 1,
    color: colors.gold,
  },
});
