/*
 * Drives the statement screen with a generated ledger, served by a fake that filters by kind and
 * pages by cursor and limit. `ledger` builds the moves, and `serviceOf` answers each activity
 * request from them, optionally holding an answer back so that a test can choose the order of
 * arrival. The tests then compare the request log, the list's data and the shared CSV with that
 * same ledger. Ids run from 1 for the oldest move upwards, which is what lets an id serve as the
 * cursor.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';

import { deferred, installFakeFetch, type FakeRequest } from '../../session/__tests__/fakeFetch';
import { advance, screenTestHooks } from '../../ui/__tests__/harness';
import { colors } from '../../ui/theme';
import { StatementScreen } from '../StatementScreen';
import type { StatementEntry } from '../statementRules';
import { renderWalletScreen } from './walletHarness';

/** A ledger of `n` moves, newest first: deposits of $10, and every third a $4 withdrawal. */
function ledger(n: number): StatementEntry[] {
  const moves: StatementEntry[] = [];
  // The balance is summed from oldest to newest, although the list ends up newest first. For
  // `ledger(3)` the sums are 10, 20 and 16, so the result reads 3, 2, 1 with balances 16, 20, 10.
  let balance = 0;
  for (let i = 1; i <= n; i++) {
    const out = i % 3 === 0;
    const amount = out ? -4 : 10;
    balance += amount;
    moves.unshift({
      id: String(i),
      at: new Date(Date.UTC(2026, 2, 1, 9, i)).toISOString(),
      kind: out ? 'withdrawal' : 'deposit',
      type: out ? 'withdrawal' : 'deposit',
      label: out ? `Withdrawal ${i}` : `Deposit ${i}`,
      amount,
      balance_after: balance,
    });
  }
  return moves;
}

/** The statement route as the service pages it: by cursor (an id), kind and limit. */
function serviceOf(moves: StatementEntry[], hold?: (path: string) => Promise<void> | undefined) {
  const service = installFakeFetch();
  const answer = async (req: FakeRequest) => {
    // Waits only when `hold` returns a promise for this exact path; otherwise the answer goes on
    // at once.
    await hold?.(req.path);
    const query = new URLSearchParams(req.path.split('?')[1] ?? '');
    // Without a cursor the bound is Infinity, so every id counts as older and the first page
    // starts at the newest move.
    const before = Number(query.get('cursor') ?? Infinity);
    const limit = Number(query.get('limit') ?? 30);
    const kind = query.get('kind');
    // The kind is filtered before the cut, so `limit` counts matching moves only. The comparison
    // is strict, so the move named by the cursor isn't served twice.
    const older = moves.filter((m) => Number(m.id) < before && (!kind || m.kind === kind));
    const items = older.slice(0, limit);
    const more = older.length > limit;
    // The cursor is the last id served, or null when nothing older is left. With 25 moves and a
    // limit of 20, the first page is 25 to 6 with cursor 6; the second is 5 to 1 with null.
    return { body: { items, next_cursor: more ? items[items.length - 1]!.id : null } };
  };
  // The fake answers whole paths; each statement query is given the one rule as it is sent.
  const fetchFake = globalThis.fetch as jest.Mock;
  // Taken before the mock is replaced; looked up afterwards, it would be the wrapper itself,
  // calling itself without end.
  const inner = fetchFake.getMockImplementation()!;
  fetchFake.mockImplementation(async (input: unknown, init?: RequestInit) => {
    // Drops the scheme and host but keeps the query, so each page gets a route key of its own.
    const path = String(input).replace(/^https?:\/\/[^/]+/, '');
    if (path.startsWith('/api/v1/activity')) service.route(`GET ${path}`, answer);
    return inner(input, init);
  });
  return service;
}

const shownIds = () =>
  (screen.getByTestId('statement-list').props.data as StatementEntry[]).map((e) => e.id);

/**
 * The style may be nested, so it is flattened first. Amounts repeat across rows, and the first
 * match is enough.
 */
const colourOf = (text: string) =>
  StyleSheet.flatten(screen.getAllByText(text)[0]!.props.style).color as string;

describe('StatementScreen', () => {
  screenTestHooks();

  it('shows the newest page with signs, colours and balances, then the next on reaching the end', async () => {
    const service = serviceOf(ledger(25));
    renderWalletScreen(StatementScreen, { name: 'Statement' });
    await advance(0);
    expect(service.log()).toEqual(['GET /api/v1/activity?limit=20']);
    expect(screen.getByText('Deposit 25')).toBeOnTheScreen();
    expect(screen.getByText('Withdrawal 24')).toBeOnTheScreen();
    expect(screen.queryByText('Deposit 5')).toBeNull();
    // 25 moves: 17 deposits of $10 less 8 withdrawals of $4.
    expect(screen.getAllByText('Balance $138.00')).toHaveLength(1);
    // The sign is U+2212, the true minus, so a plain hyphen would not match.
    expect(colourOf('\u2212$4.00')).toBe(colors.danger);
    expect(colourOf('+$10.00')).toBe(colors.success);

    // Fired by hand, since nothing scrolls in a test.
    fireEvent(screen.getByTestId('statement-list'), 'endReached');
    await advance(0);
    expect(service.log()).toEqual([
      'GET /api/v1/activity?limit=20',
      'GET /api/v1/activity?limit=20&cursor=6',
    ]);
    // The list holds every move once, newest first (it draws those near the view).
    expect(shownIds()).toEqual(ledger(25).map((m) => m.id));

    // The last page had no cursor: reaching the end again asks for nothing.
    fireEvent(screen.getByTestId('statement-list'), 'endReached');
    await advance(0);
    expect(service.calls).toHaveLength(2);
  });

  it('filters by kind from the first page, and an answer for the old filter is dropped', async () => {
    const first = deferred();
    // Only the unfiltered first page is held: a filtered path carries `&kind=` and so doesn't
    // equal this one.
    const service = serviceOf(ledger(9), (path) =>
      path === '/api/v1/activity?limit=20' ? first.promise : undefined,
    );
    renderWalletScreen(StatementScreen, { name: 'Statement' });
    await advance(0);
    fireEvent.press(screen.getByText('Withdrawals'));
    await advance(0);
    // Released after the withdrawals were asked for and given time to arrive, so the old filter's
    // answer comes last. Were it applied, Deposit 8 would appear below.
    first.resolve();
    await advance(0);
    expect(service.log().at(-1)).toBe('GET /api/v1/activity?limit=20&kind=withdrawal');
    expect(screen.getByRole('tab', { name: 'Withdrawals' })).toBeSelected();
    expect(screen.getByText('Withdrawal 9')).toBeOnTheScreen();
    expect(screen.queryByText('Deposit 8')).toBeNull();
    // The ledger holds only deposits and withdrawals, so this filter gives an empty page.
    fireEvent.press(screen.getByText('Prizes'));
    await advance(0);
    expect(
      screen.getByText('No money moves yet — deposits, rewards and trades will appear here.'),
    ).toBeOnTheScreen();
  });

  it('exports every move of the filter as one CSV through the share sheet', async () => {
    const service = serviceOf(ledger(130));
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderWalletScreen(StatementScreen, { name: 'Statement' });
    await advance(0);
    fireEvent.press(screen.getByText('Export CSV'));
    await advance(0);
    // The first entry, the screen's own page of 20, is skipped. The export starts again from the
    // newest move in pages of 100: 130 to 31, then 30 to 1 from cursor 31.
    expect(service.log().slice(1)).toEqual([
      'GET /api/v1/activity?limit=100',
      'GET /api/v1/activity?limit=100&cursor=31',
    ]);
    expect(share).toHaveBeenCalledTimes(1);
    const { message, title } = share.mock.calls[0]![0] as { message: string; title: string };
    expect(title).toMatch(/^valmora-statement-\d{4}-\d\d-\d\d\.csv$/);
    const rows = message.trim().split('\r\n');
    // One header row and 130 moves; `trim` keeps a closing line break from counting as another
    // row.
    expect(rows).toHaveLength(131);
    expect(rows[1]).toMatch(/,deposit,Deposit 130,10\.00,/);
    // The oldest move comes last, and its balance equals its amount because the ledger starts from
    // zero.
    expect(rows[130]).toMatch(/,deposit,Deposit 1,10\.00,10\.00$/);
    share.mockRestore();
  });

  it('says why a page failed, titled Statement', async () => {
    installFakeFetch({
      'GET /api/v1/activity?limit=20': { status: 503, body: { detail: 'Service is down' } },
    });
    renderWalletScreen(StatementScreen, { name: 'Statement' });
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('StatementService is down');
  });
});
