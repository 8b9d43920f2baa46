/*
 * Draws a full-screen panel with an unlock button and a log-out button, and holds no state of its
 * own. AppLockGate supplies the biometric name, the busy flag and both callbacks, and mounts the
 * panel only while its own state is "locked".
 */
import { StyleSheet, View } from 'react-native';

import type { BiometricName } from '../session/appLock';
import { BrandLogo } from '../ui/BrandLogo';
import { Button, Muted, Title } from '../ui/elements';
import { colors, spacing } from '../ui/theme';

export type AppLockScreenProps = {
  biometric: BiometricName | null;
  /**
   * True while the gate's biometric prompt is running; only the unlock button shows it, and log
   * out stays available.
   */
  busy: boolean;
  onUnlock(): void;
  onLogout(): void;
};

/** Drawn instead of the signed-in shell until the device owner unlocks it (or logs out). */
export function AppLockScreen({ biometric, busy, onUnlock, onLogout }: AppLockScreenProps) {
  // With "Face ID" the button reads "Unlock with Face ID"; with null it reads "Unlock with your
  // device passcode".
  const way = biometric ?? 'your device passcode';
  return (
    <View style={styles.screen} accessibilityViewIsModal>
      <BrandLogo />
      <Title style={styles.centre}>Valmora is locked</Title>
      <Muted style={styles.centre}>
        {`Unlock with ${way} to continue. Your device passcode works too.`}
      </Muted>
      <View style={styles.actions}>
        <Button title={`Unlock with ${way}`} loading={busy} onPress={onUnlock} />
        <Button title="Log out" variant="ghost" onPress={onLogout} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.md,
  },
  centre: { textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.md },
});
