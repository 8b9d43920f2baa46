/*
 * Shows the inbox and its unread count, and marks notices read singly or all together. The list
 * and the count are separate pieces of state, both filled by the same load. Marking one notice
 * posts it and then patches both locally, while marking all posts and then reloads them. Both
 * kinds of marking share one useSubmit, so its busy state covers either.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FirstLoad } from '../ui/connectionViews';
import { Button, Card, Muted, Screen, Subtitle, Title } from '../ui/elements';
import { localDateTime, toNumber } from '../ui/format';
import { useFocusLoad } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { Tap } from '../ui/Tap';
import { useSubmit } from '../ui/useSubmit';
import { colors, fontSizes, spacing } from '../ui/theme';
import { getInbox, postNoticesRead, type Notice } from './endpoints';

export type { Notice } from './endpoints';

/**
 * Shared by loading and marking, so both pass the same title to their hooks.
 */
const ERROR_TITLE = 'Notifications';

export function NotificationsScreen() {
  const [items, setItems] = useState<Notice[]>([]);
  const [unread, setUnread] = useState(0);

  const load = useCallback(async () => {
    const res = await getInbox();
    // The render calls map and reads length on this, so anything but an array is stored as an
    // empty list.
    setItems(Array.isArray(res?.items) ? res.items : []);
    setUnread(toNumber(res?.unread));
  }, []);

  const focusLoad = useFocusLoad(load, ERROR_TITLE);
  const { reload } = focusLoad;

  // One marking at a time, like every action: offline a press says so and sends nothing.
  const marking = useSubmit(async (notice: Notice | 'all') => {
    // The string 'all' stands in for a notice, which lets a single submit handle both kinds of
    // marking.
    if (notice === 'all') {
      await postNoticesRead({ all: true });
      // Has to follow the post: reloading first would bring back the notices still unread.
      await reload();
      return;
    }
    // The post comes before the local changes, so a rejected request leaves the list and the count
    // as they were.
    await postNoticesRead({ ids: [notice.id] });
    // Works on the current list rather than one captured at the press, and copies only the
    // matching notice.
    setItems((list) => list.map((n) => (n.id === notice.id ? { ...n, is_read: true } : n)));
    // The count can disagree with the list, so it is held at zero: from 3 it goes to 2, from 0 it
    // stays 0. A value of -1 would show as "-1 unread", since the subtitle tests for non-zero.
    setUnread((n) => Math.max(0, n - 1));
  }, ERROR_TITLE);

  const markOne = (notice: Notice) => {
    // A notice already shown as read sends no request and does not lower the count again.
    if (!notice.is_read) void marking.run(notice);
  };

  const markAll = () => {
    if (unread !== 0) void marking.run('all');
  };

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(focusLoad)}>
        <Title>Notifications</Title>
        {/* Until the first answer nothing is known: no "All caught up", no "No notifications". */}
        {focusLoad.status !== 'loaded' ? (
          <FirstLoad load={focusLoad} />
        ) : (
          <Subtitle>{unread !== 0 ? `${unread} unread` : 'All caught up'}</Subtitle>
        )}
        {unread > 0 ? (
          <Button
            title="Mark all read"
            variant="ghost"
            disabled={marking.busy}
            onPress={markAll}
            style={styles.markAll}
          />
        ) : null}
        {items.map((notice) => (
          <Tap
            key={String(notice.id)}
            onPress={() => markOne(notice)}
            accessibilityRole="button"
            style={[styles.item, notice.is_read ? styles.read : null]}
          >
            <Card>
              <View style={styles.headRow}>
                <Text style={styles.title}>{notice.title ?? ''}</Text>
                {notice.is_read ? null : <View style={styles.dot} testID="unread-dot" />}
              </View>
              <Muted style={styles.message}>{notice.message ?? ''}</Muted>
              <Text style={styles.meta}>
                {notice.created_at ? localDateTime(notice.created_at) : ''} · {notice.kind ?? ''}
              </Text>
            </Card>
          </Tap>
        ))}
        {focusLoad.status === 'loaded' && items.length === 0 ? (
          <Muted style={styles.empty}>No notifications yet</Muted>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * Read notices are dimmed as a whole, and the title's flex pushes the unread dot to the right
 * edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  markAll: { marginTop: spacing.md },
  item: { marginTop: spacing.s12 },
  read: { opacity: 0.6 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s8 },
  title: { flex: 1, fontSize: fontSizes.lg, fontWeight: '700', color: colors.text },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  message: { marginTop: spacing.s4 },
  meta: { marginTop: spacing.s8, fontSize: fontSizes.xs, color: colors.dim },
  empty: { marginTop: spacing.lg, textAlign: 'center' },
});
