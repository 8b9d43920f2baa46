import { Activity, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import {
  LOCK_AFTER_BACKGROUND_MS,
  appLockWanted,
  enrolledBiometric,
  unlockWithBiometrics,
  type BiometricName,
} from '../session/appLock';
import { useAuth } from '../session/AuthProvider';
import { colors } from '../ui/theme';
import { AppLockScreen } from './AppLockScreen';

type LockState = 'checking' | 'locked' | 'open';

/**
 * Holds the signed-in shell behind the app lock: on launch, and on return after five minutes in
 * the background, when the lock is on. A shell already shown keeps its state while locked (it is
 * hidden, its effects paused), so unlocking returns the user to where they were.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const { logout } = useAuth();
  const [state, setState] = useState<LockState>('checking');
  const [shown, setShown] = useState(false);
  const [biometric, setBiometric] = useState<BiometricName | null>(null);
  const [busy, setBusy] = useState(false);
  const unlockRef = useRef<() => Promise<void>>(async () => undefined);

  useEffect(() => {
    let live = true;
    let current: LockState = 'checking';
    let prompting = false;
    let backgroundAt: number | null = null;
    const move = (next: LockState) => {
      current = next;
      if (!live) return;
      setState(next);
      if (next === 'open') setShown(true);
    };
    const unlock = async () => {
      if (prompting) return;
      prompting = true;
      setBusy(true);
      try {
        if (await unlockWithBiometrics()) move('open');
      } finally {
        prompting = false;
        if (live) setBusy(false);
      }
    };
    const check = async () => {
      if (!(await appLockWanted())) return move('open');
      const name = await enrolledBiometric();
      if (live) setBiometric(name);
      move('locked');
      await unlock();
    };
    unlockRef.current = unlock;
    void check();

    // Only a real trip to the background counts: the system prompt itself makes the app
    // "inactive" on iPhones, and must not lock it again.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        backgroundAt ??= Date.now();
      } else if (next === 'active') {
        const since = backgroundAt;
        backgroundAt = null;
        const away = since !== null && Date.now() - since >= LOCK_AFTER_BACKGROUND_MS;
        if (away && current === 'open') {
          move('checking');
          void check();
        }
      }
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  return (
    <>
      {shown ? (
        <Activity mode={state === 'open' ? 'visible' : 'hidden'}>{children}</Activity>
      ) : null}
      {state === 'locked' ? (
        <AppLockScreen
          biometric={biometric}
          busy={busy}
          onUnlock={() => void unlockRef.current()}
          onLogout={() => void logout()}
        />
      ) : null}
      {state === 'checking' ? <View style={styles.cover} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.bg },
});
