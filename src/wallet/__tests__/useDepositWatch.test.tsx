/*
 * Follows the polling that waits for a pending deposit to be settled. Each case stores a list,
 * moves fake time on in steps of 8000 ms, the watch interval, and then checks the requests made,
 * the refresh of the user and the approval dialog. A stored list with a pending row starts the
 * polling, and an answer without one ends it.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { deferred, installFakeFetch, type FakeReply } from '../../session/__tests__/fakeFetch';
import { Hosts, advance, resetModalSlot } from '../../ui/__tests__/harness';
import { useDepositWatch } from '../useDepositWatch';

const LIST = 'GET /api/v1/deposits';
const PENDING = [{ id: 1, amount: 50, status: 'pending' }];
const APPROVED = [{ id: 1, amount: 50, status: 'approved' }];

function watch(refreshMe = jest.fn(async () => ({}))) {
  const hook = renderHook(() => useDepositWatch(refreshMe), { wrapper: Hosts });
  // Storing a pending row is what sets the watch going; without it no tick would send a request.
  act(() => hook.result.current.storeDeposits(PENDING));
  return { hook, refreshMe };
}

describe('useDepositWatch', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetModalSlot();
  });
  afterEach(() => jest.useRealTimers());

  it('asks again only once the slow answer is in, and celebrates the approval once', async () => {
    // The answer is held back by hand, so three ticks pass while the first request is still open
    // and must not start a second one.
    const answer = deferred<FakeReply>();
    const service = installFakeFetch({ [LIST]: () => answer.promise });
    const { hook, refreshMe } = watch();

    await advance(8000);
    await advance(8000);
    await advance(8000);
    expect(service.log()).toEqual([LIST]);

    answer.resolve({ body: APPROVED });
    await advance(0);
    expect(hook.result.current.deposits).toEqual(APPROVED);
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Deposit approved')).toHaveLength(1);
    expect(screen.getByText('Great!')).toBeOnTheScreen();

    // Three more intervals go by, but the stored list now holds no pending row, so no request
    // follows.
    await advance(24000);
    expect(service.log()).toEqual([LIST]);
  });

  it('keeps a failed answer to itself and tries again at the next tick', async () => {
    // One reply per tick: a failure that stays silent, an unchanged list that triggers no refresh,
    // then the approval.
    const replies: FakeReply[] = [
      { status: 503, body: { detail: 'Try again later' } },
      { body: PENDING },
      { body: APPROVED },
    ];
    const service = installFakeFetch({ [LIST]: () => replies.shift() ?? { body: APPROVED } });
    const { refreshMe } = watch();

    await advance(8000);
    expect(screen.queryByText('Try again later')).toBeNull();
    await advance(8000);
    expect(refreshMe).not.toHaveBeenCalled();
    expect(screen.queryByText('Deposit approved')).toBeNull();
    await advance(8000);
    expect(service.log()).toEqual([LIST, LIST, LIST]);
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Deposit approved')).toBeOnTheScreen();
  });

  it('refreshes the user but celebrates nothing when the deposit was rejected', async () => {
    installFakeFetch({ [LIST]: { body: [{ id: 1, amount: 50, status: 'rejected' }] } });
    // The refresh itself rejects here, and the watch has to carry on without showing an approval.
    const { refreshMe } = watch(jest.fn(async () => Promise.reject(new Error('offline'))));
    await advance(8000);
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Deposit approved')).toBeNull();
  });

  it('does not watch a list with nothing pending', async () => {
    const service = installFakeFetch({ [LIST]: { body: APPROVED } });
    const hook = renderHook(() => useDepositWatch(async () => ({})), { wrapper: Hosts });
    act(() => hook.result.current.storeDeposits(APPROVED));
    await advance(24000);
    expect(service.log()).toEqual([]);
  });
});
