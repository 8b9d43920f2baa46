import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useSignedIn } from '../session/AuthProvider';
import { useConnection } from '../session/connection';
import { Button, Card, Muted } from './elements';
import type { FocusLoad } from './hooks';
import { colors, fontSizes, spacing } from './theme';

export const OFFLINE_BANNER_TEXT = 'No connection · showing what was last loaded';

/** The strip under a signed-in screen's header while the service cannot be reached. */
export function OfflineBanner() {
  const { online } = useConnection();
  const signedIn = useSignedIn();
  if (online || !signedIn) return null;
  return (
    // A status, not an alert: it is news, but nothing to act on, and dialogs keep the alert role.
    <View style={styles.banner} role="status" aria-live="polite">
      <Text style={styles.bannerText}>{OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

/** The splash's state when start-up got no answer: the stored session waits for the service. */
export function StartupRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.retry}>
      <Text style={styles.retryTitle} accessibilityRole="header">
        Can&apos;t reach Valmora
      </Text>
      <Muted style={styles.retryText}>
        Check your connection. You stay signed in; this screen tries again by itself.
      </Muted>
      <Button title="Try again" onPress={onRetry} style={styles.retryButton} />
    </View>
  );
}

/**
 * What a screen shows before its first load has succeeded, in place of its content: "Loading…"
 * while it runs (never the screen's empty texts), the failure with "Try again" after it failed.
 */
export function FirstLoad({ load }: { load: Pick<FocusLoad, 'status' | 'failure' | 'refresh'> }) {
  if (load.status === 'failed') {
    return (
      <Card style={styles.failed}>
        <Muted style={styles.center}>{load.failure || 'This screen could not be loaded.'}</Muted>
        <Button title="Try again" variant="ghost" onPress={load.refresh} style={styles.again} />
      </Card>
    );
  }
  return (
    <View style={styles.loading} accessibilityLabel="Loading…">
      <ActivityIndicator color={colors.primary} />
      <Muted style={styles.center}>Loading…</Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.goldMuted,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gold,
    paddingVertical: spacing.s8,
    paddingHorizontal: spacing.md,
  },
  bannerText: {
    color: colors.text,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    textAlign: 'center',
  },
  retry: {
    marginTop: spacing.s28,
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    maxWidth: 360,
  },
  retryTitle: { fontSize: fontSizes._3xl, fontWeight: '700', color: colors.heading },
  retryText: { marginTop: spacing.s8, textAlign: 'center' },
  retryButton: { marginTop: spacing.s20, alignSelf: 'stretch' },
  failed: { marginTop: spacing.md },
  center: { textAlign: 'center' },
  again: { marginTop: spacing.s12 },
  loading: { marginTop: spacing.xl, alignItems: 'center', gap: spacing.sm },
});
