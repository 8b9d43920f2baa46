import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setTokens, api } from '../session/api';
import { useAuth, type UserRecord } from '../session/AuthProvider';
import type { AuthStackScreenProps } from '../shell/routes';
import { BrandLogo } from '../ui/BrandLogo';
import { Button, Card, Input, Muted, Screen, Subtitle, Title } from '../ui/elements';
import { toastError } from '../ui/feedback';
import { errorText } from '../ui/format';
import { Tap } from '../ui/Tap';
import { colors, radii } from '../ui/theme';

type LoginAnswer = { access_token?: string | null; refresh_token?: string | null };

/** The login body: the email trimmed, the password as typed, the code only when one was given. */
export function loginBody(email: string, password: string, code: string): Record<string, string> {
  const body: Record<string, string> = { email: email.trim(), password };
  const totp = code.trim();
  if (totp !== '') body.totp_code = totp;
  return body;
}

export function LoginScreen({ navigation }: AuthStackScreenProps<'Login'>) {
  const { setUser } = useAuth();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      const answer = await api<LoginAnswer>('/api/v1/auth/login', {
        method: 'POST',
        body: JSON.stringify(loginBody(email, password, code)),
      });
      await setTokens(answer?.access_token ?? null, answer?.refresh_token || null);
      // The root swaps the sign-in stack for the shell once a user is set; nothing to show here.
      setUser(await api<UserRecord>('/api/v1/auth/me'));
    } catch (e) {
      toastError(errorText(e), 'Login failed');
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Screen>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
          ]}
        >
          <View style={styles.brand}>
            <BrandLogo variant="icon" size={64} />
            <Text style={styles.brandWord}>Valmora</Text>
            <Text style={styles.tagline}>Bank-grade encryption · Protected account</Text>
          </View>

          <Card accent="cyan">
            <Title>Welcome back</Title>
            <Subtitle>Sign in to your Valmora account</Subtitle>

            <View style={styles.switch}>
              <View
                style={[styles.segment, styles.segmentActive]}
                accessibilityState={{ selected: true }}
              >
                <Text style={[styles.segmentText, styles.segmentTextActive]}>Log in</Text>
              </View>
              <Tap
                style={styles.segment}
                onPress={() => navigation.navigate('Register')}
                accessibilityRole="button"
              >
                <Text style={styles.segmentText}>Sign up</Text>
              </Tap>
            </View>

            <Input
              placeholder="Email"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
            />
            <Input
              placeholder="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="password"
              textContentType="password"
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
              onPress={() => navigation.navigate('Forgot')}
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
          </Card>

          <Muted style={styles.sameAccount}>Same account as the Valmora website</Muted>

          <View style={styles.legalRow}>
            <Tap onPress={() => navigation.navigate('Privacy')} accessibilityRole="button">
              <Text style={styles.legalLink}>Privacy</Text>
            </Tap>
            <Text style={styles.legalDot}>·</Text>
            <Tap onPress={() => navigation.navigate('Terms')} accessibilityRole="button">
              <Text style={styles.legalLink}>Terms</Text>
            </Tap>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  brand: { alignItems: 'center', marginBottom: 24 },
  brandWord: {
    marginTop: 12,
    fontSize: 30,
    fontWeight: '800',
    letterSpacing: -0.5,
    color: colors.text,
  },
  tagline: { marginTop: 4, fontSize: 13, color: colors.muted },
  switch: {
    flexDirection: 'row',
    marginTop: 16,
    marginBottom: 16,
    padding: 4,
    borderRadius: radii.md,
    backgroundColor: colors.bgElevated,
    borderWidth: 1,
    borderColor: colors.border,
  },
  segment: { flex: 1, paddingVertical: 10, borderRadius: radii.sm, alignItems: 'center' },
  segmentActive: { backgroundColor: colors.primaryMuted },
  segmentText: { fontSize: 14, fontWeight: '700', color: colors.muted },
  segmentTextActive: { color: colors.primary },
  forgot: { alignSelf: 'flex-end', marginBottom: 16 },
  link: { fontSize: 13, fontWeight: '600', color: colors.primary },
  sameAccount: { marginTop: 20, textAlign: 'center' },
  legalRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
  },
  legalLink: { fontSize: 13, fontWeight: '600', color: colors.primary },
  legalDot: { fontSize: 13, color: colors.dim },
});
