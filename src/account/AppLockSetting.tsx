/*
 * Shows a switch that stores whether the app lock is wanted, through the same session/appLock
 * module that AppLockGate reads. On mount it loads the biometric name and the stored setting
 * together, and draws nothing until a name is known. A change goes through the toggle handler,
 * which saves first and moves the switch afterwards.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import {
  appLockEnabled,
  enrolledBiometric,
  setAppLockEnabled,
  unlockWithBiometrics,
  type BiometricName,
} from '../session/appLock';
import { Card, Muted } from '../ui/elements';
import { useMountedRef } from '../ui/hooks';
import { colors, fontSizes, spacing } from '../ui/theme';

/**
 * The profile's app-lock switch, named with the device's own word ("Unlock with Face ID"); shown
 * only where biometrics are enrolled. Turning it on asks for them once, so nobody locks
 * themselves out with a sensor that does not know them.
 */
export function AppLockSetting() {
  const mounted = useMountedRef();
  const [biometric, setBiometric] = useState<BiometricName | null>(null);
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void (async () => {
      const [name, enabled] = await Promise.all([enrolledBiometric(), appLockEnabled()]);
      // The screen may have been left while both reads were pending, so state is set only if it is
      // still mounted.
      if (!mounted.current) return;
      setBiometric(name);
      setOn(enabled);
    })();
  }, [mounted]);

  if (!biometric) return null;
  const label = `Unlock with ${biometric}`;

  const toggle = async (next: boolean) => {
    setBusy(true);
    try {
      // Only turning on needs a biometric check. A refused prompt returns here with nothing saved,
      // so the switch stays off, and the finally block still clears busy.
      if (next && !(await unlockWithBiometrics())) return;
      await setAppLockEnabled(next);
      // Follows the save, so a failed write leaves the switch at its old position.
      if (mounted.current) setOn(next);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Card>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.label}>{label}</Text>
          <Muted>Asked on launch and after 5 minutes away. Your device passcode works too.</Muted>
        </View>
        <Switch
          accessibilityLabel={label}
          value={on}
          disabled={busy}
          onValueChange={(next) => void toggle(next)}
          trackColor={{ true: colors.primary, false: colors.elevated }}
          thumbColor={colors.text}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, gap: spacing.s4 },
  label: { color: colors.text, fontSize: fontSizes.lg, fontWeight: '600' },
});
