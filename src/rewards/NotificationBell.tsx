import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useGoTo } from '../navigation/navigation';
import { toNumber } from '../ui/format';
import { useFocusInterval } from '../ui/hooks';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, spacing } from '../ui/theme';
import { getUnreadCount } from './endpoints';

export const BELL_POLL_MS = 20000;

export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

export function NotificationBell() {
  const goTo = useGoTo();
  const [count, setCount] = useState(0);

  const load = useCallback(async () => {
    try {
      const res = await getUnreadCount();
      setCount(toNumber(res?.unread));
    } catch {
      // A background count; the last one stays until the next tick.
    }
  }, []);

  useFocusInterval(load, BELL_POLL_MS, { immediate: true });

  // An inbox already in the home stack is returned to, from the stack or from a tab's header.
  const openNotifications = () => goTo('Notifications');

  const badge = badgeText(count);

  return (
    <Tap
      onPress={openNotifications}
      hitSlop={10}
      accessibilityRole="button"
      // The name carries the count the badge shows, so what is seen is also what is announced.
      accessibilityLabel={badge ? `Notifications, ${badge} unread` : 'Notifications'}
      style={styles.bell}
    >
      <Text style={styles.glyph}>🔔</Text>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Tap>
  );
}

const styles = StyleSheet.create({
  bell: { paddingHorizontal: spacing.s4, paddingVertical: spacing.s2 },
  glyph: { fontSize: fontSizes._4xl },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 16,
    height: 16,
    paddingHorizontal: spacing.s3,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSizes._3xs, fontWeight: '800', color: colors.onPrimary },
});
