/*
 * Draws the balance statement as a paged list with filter chips and a CSV export. The first page
 * comes through useFocusLoad and further pages through a cursor when the list nears its end; both
 * write the same entries state and cursor ref. A first-page load takes a new sequence number, and
 * answers that carry an older number are ignored. The export walks the pages with its own local
 * cursor, so the list on screen is not touched by it.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Button, Muted, Screen } from '../ui/elements';
import { toastError } from '../ui/feedback';
import { errorText, formatUsdGrouped } from '../ui/format';
import { useFocusLoad, useMountedRef } from '../ui/hooks';
import { pullToRefresh } from '../ui/pullToRefresh';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { getStatement } from './statementEndpoints';
import { exportStatementCsv } from './statementExport';
import {
  STATEMENT_FILTERS,
  appendPage,
  entryLabel,
  localDateTime,
  signedUsd,
  statementCsv,
  statementFileName,
  toneOf,
  type StatementEntry,
  type StatementKind,
} from './statementRules';

/**
 * Entries asked for per request on screen, for the first page and for the further ones alike.
 */
export const STATEMENT_PAGE = 20;
// The export reads the statement in the service's largest pages, up to this many of them.
const EXPORT_PAGE = 100;
/**
 * With 100 entries to a page this caps one export at 200 × 100 = 20,000 entries. It also keeps the
 * loop finite if the service goes on answering with a cursor.
 */
const EXPORT_PAGES_MAX = 200;

/**
 * The keys must match what toneOf returns, since a row looks its colour up here by that result.
 */
const TONE_COLOURS = { success: colors.success, danger: colors.danger, neutral: colors.text };

/**
 * memo lets a redraw of the screen, such as the one when loadingMore flips, skip rows whose entry
 * is still the same object.
 */
const StatementRow = memo(function StatementRow({ entry }: { entry: StatementEntry }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowMain}>
        <Text style={styles.label} numberOfLines={2}>
          {entryLabel(entry)}
        </Text>
        <Muted style={styles.small}>{localDateTime(entry.at)}</Muted>
      </View>
      <View style={styles.rowSide}>
        <Text style={[styles.amount, { color: TONE_COLOURS[toneOf(entry.amount)] }]}>
          {signedUsd(entry.amount)}
        </Text>
        <Muted style={styles.small}>{`Balance ${formatUsdGrouped(entry.balance_after)}`}</Muted>
      </View>
    </View>
  );
});

/**
 * Kept outside the component so that the list gets the same function on each drawing; an inline
 * arrow would be a new prop every time.
 */
const renderEntry = ({ item }: { item: StatementEntry }) => <StatementRow entry={item} />;
/**
 * The id serves as the list key, so two entries with the same id must not stand in the list
 * together.
 */
const keyOf = (entry: StatementEntry) => entry.id;

/** Every move of the user's balance, newest first, a page at a time, by kind. */
export function StatementScreen() {
  const mounted = useMountedRef();
  // null means the first page is still awaited and shows the spinner; an empty array means the
  // service answered with nothing and shows the empty text.
  const [entries, setEntries] = useState<StatementEntry[] | null>(null);
  // The state copy of the filter, there to redraw the chips. The loads read kindRef instead, and
  // choose keeps the two equal.
  const [kind, setKind] = useState<StatementKind>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  const [exporting, setExporting] = useState(false);
  // What the loads read: a chip press or a refresh starts a new sequence, and an answer of an
  // older one (another filter, a page before the refresh) is dropped.
  const kindRef = useRef<StatementKind>(undefined);
  // null stands both for "no further page" and for "no first page yet"; loadMore does nothing in
  // either case.
  const nextRef = useRef<string | null>(null);
  const seqRef = useRef(0);
  // A ref because the list may report its end again before the loadingMore state has been redrawn.
  const moreRef = useRef(false);

  // The filter is read from the ref at call time, so load does not depend on `kind` and keeps its
  // identity when a chip is pressed.
  const load = useCallback(async () => {
    const seq = ++seqRef.current;
    const page = await getStatement({ kind: kindRef.current, limit: STATEMENT_PAGE });
    // Example: the opening load takes number 1 and a chip press takes 2. If answer 1 comes late it
    // finds 2 here and leaves before it can touch the cursor or the entries.
    if (seq !== seqRef.current || !mounted.current) return;
    nextRef.current = page?.next_cursor ?? null;
    setEntries(page?.items ?? []);
  }, [mounted]);

  const focusLoad = useFocusLoad(load, 'Statement');
  const { reload } = focusLoad;

  const loadMore = useCallback(async () => {
    const cursor = nextRef.current;
    if (!cursor || moreRef.current) return;
    // The number is read and not raised, because a further page belongs to the sequence already
    // shown. Raising it would make a running refresh look outdated and drop its answer.
    const seq = seqRef.current;
    moreRef.current = true;
    setLoadingMore(true);
    try {
      const page = await getStatement({ cursor, kind: kindRef.current, limit: STATEMENT_PAGE });
      // Without this check a page of the earlier filter would be appended to the new list and its
      // cursor would replace the new one.
      if (seq !== seqRef.current || !mounted.current) return;
      nextRef.current = page?.next_cursor ?? null;
      // The updater form is used because the list may have changed during the await; it appends to
      // what is shown now.
      setEntries((shown) => appendPage(shown ?? [], page?.items ?? []));
    } catch (error) {
      if (mounted.current) toastError(errorText(error), 'Statement');
    } finally {
      // finally also runs after the early return above, so a dropped page frees the flag for the
      // next one.
      moreRef.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [mounted]);

  // The refs are set before reload because load reads kindRef as it starts. Clearing the cursor
  // stops loadMore from carrying the old filter's cursor over, and null entries bring the spinner
  // back. Pressing the selected chip again does nothing.
  const choose = (next: StatementKind) => {
    if (next === kindRef.current) return;
    kindRef.current = next;
    nextRef.current = null;
    setKind(next);
    setEntries(null);
    void reload();
  };

  const exportCsv = async () => {
    setExporting(true);
    try {
      const all: StatementEntry[] = [];
      let cursor: string | null = null;
      // The first request goes out with a null cursor. With 250 entries in full pages the loop
      // reads 100, 100 and 50, then breaks because the third page has no next cursor.
      for (let pages = 0; pages < EXPORT_PAGES_MAX; pages++) {
        const page = await getStatement({ cursor, kind: kindRef.current, limit: EXPORT_PAGE });
        all.push(...(page?.items ?? []));
        cursor = page?.next_cursor ?? null;
        if (!cursor) break;
      }
      // A page that fails throws past this line, so a failed read does not export a file made of
      // the pages before it.
      await exportStatementCsv(statementCsv(all), statementFileName(new Date()));
    } catch (error) {
      if (mounted.current) toastError(errorText(error), 'Export CSV');
    } finally {
      if (mounted.current) setExporting(false);
    }
  };

  const header = (
    <View style={styles.header}>
      <View style={styles.chips} accessibilityRole="tablist">
        {STATEMENT_FILTERS.map((filter) => {
          // Compared with the state and not with the ref, since the state change is what causes
          // the redraw.
          const selected = filter.kind === kind;
          return (
            <Tap
              key={filter.label}
              onPress={() => choose(filter.kind)}
              accessibilityRole="tab"
              aria-selected={selected}
              hitSlop={4}
              style={[styles.chip, selected ? styles.chipOn : null]}
            >
              <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>
                {filter.label}
              </Text>
            </Tap>
          );
        })}
      </View>
      <Button
        title="Export CSV"
        variant="outline"
        loading={exporting}
        onPress={() => void exportCsv()}
      />
    </View>
  );

  // An empty list may report its end at once while entries is still null. The cursor is null then
  // as well, so loadMore returns without a request.
  return (
    <Screen>
      <FlatList
        testID="statement-list"
        data={entries ?? []}
        renderItem={renderEntry}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        ListEmptyComponent={
          entries === null ? (
            <ActivityIndicator color={colors.primary} style={styles.spinner} />
          ) : (
            <Muted style={styles.empty}>
              No money moves yet — deposits, rewards and trades will appear here.
            </Muted>
          )
        }
        ListFooterComponent={
          loadingMore ? <ActivityIndicator color={colors.primary} style={styles.spinner} /> : null
        }
        ItemSeparatorComponent={Separator}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        refreshControl={pullToRefresh(focusLoad)}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * tabular-nums gives the digits equal width, so amounts in neighbouring rows line up.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  header: { gap: spacing.sm, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s8 },
  chip: {
    paddingHorizontal: spacing.s12,
    paddingVertical: spacing.s7,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgElevated,
  },
  chipOn: { backgroundColor: colors.primaryMuted, borderColor: colors.primary },
  chipText: { color: colors.muted, fontSize: fontSizes.sm, fontWeight: '600' },
  chipTextOn: { color: colors.primary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.card,
    borderRadius: radii.md,
  },
  rowMain: { flex: 1, gap: spacing.s2 },
  rowSide: { alignItems: 'flex-end', gap: spacing.s2 },
  label: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  amount: { fontSize: fontSizes.lg, fontWeight: '700', fontVariant: ['tabular-nums'] },
  small: { fontSize: fontSizes.xs },
  separator: { height: 6 },
  spinner: { marginTop: spacing.lg },
  empty: { marginTop: spacing.lg, textAlign: 'center' },
});
