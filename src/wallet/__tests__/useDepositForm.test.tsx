/*
 * Drives the deposit form hook through its whole submission: connection check, form checks,
 * confirm dialog, upload, then a reload of the list. The hook runs inside the shared hosts, so its
 * dialogs and toasts can be read from the screen, while a fake fetch records the requests in
 * order. Timers are fake, so each case has to advance them before looking at the result of an
 * asynchronous step. The picker is mocked, and a case queues the answers it needs.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { api } from '../../session/api';
import { resetConnectionForTests } from '../../session/connection';
import { installFakeFetch, type FakeRoute } from '../../session/__tests__/fakeFetch';
import { Hosts, advance, resetModalSlot } from '../../ui/__tests__/harness';
import { useDepositForm } from '../useDepositForm';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const SUBMIT = 'POST /api/v1/deposits';
const LIST = 'GET /api/v1/deposits';
/**
 * React Native's own FormData takes a file part given as { uri, name, type }, the shape the
 * phone's deposit form appends. It replaces the global class for this suite only, and the saved
 * one is put back afterwards.
 */
const PhoneFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
const realFormData = globalThis.FormData;

/**
 * Case routes are spread last, so they replace a default answer or add a route. Without overrides
 * the upload succeeds with 201 and the list returns the new pending deposit. The store mock stands
 * for the receiver of the reloaded list.
 */
function form(routes: Record<string, FakeRoute> = {}) {
  const service = installFakeFetch({
    [SUBMIT]: { status: 201, body: { id: 7, status: 'pending' } },
    [LIST]: { body: [{ id: 7, status: 'pending' }] },
    ...routes,
  });
  const store = jest.fn();
  const hook = renderHook(() => useDepositForm(store), { wrapper: Hosts });
  const fill = (amount: string, hash: string) =>
    act(() => {
      hook.result.current.setAmountText(amount);
      hook.result.current.setHashText(hash);
    });
  const submit = async () => {
    // The submission waits on the confirm, so it is started here and let run.
    act(() => {
      void hook.result.current.submit();
    });
    await advance(0);
  };
  return { service, store, hook, fill, submit };
}

describe('useDepositForm', () => {
  beforeAll(() => {
    globalThis.FormData = PhoneFormData;
  });
  afterAll(() => {
    globalThis.FormData = realFormData;
  });
  beforeEach(() => {
    jest.useFakeTimers();
    resetModalSlot();
    // Also drops picker answers that were queued but not used, which would otherwise reach the
    // next case.
    pick.mockReset();
  });
  afterEach(() => {
    resetConnectionForTests();
    jest.useRealTimers();
  });

  // An empty amount reads as NaN and is refused like one below 50; three spaces trim to no hash at
  // all.
  it.each([
    ['49.99', 'abcdefgh', 'Minimum deposit $50'],
    ['', 'abcdefgh', 'Minimum deposit $50'],
    ['50', '   ', 'Transaction hash required'],
  ])('refuses amount %p with hash %p under %p, before any confirm', async (amount, hash, title) => {
    const { service, fill, submit } = form();
    fill(amount, hash);
    await submit();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('Submit deposit?')).toBeNull();
    expect(service.log()).toEqual([]);
  });

  it('offline, says so before the form checks and sends nothing', async () => {
    const unreachable = () => {
      throw new TypeError('Failed to fetch');
    };
    const { service, submit } = form({
      'GET /api/v1/thing': unreachable,
      'GET /api/v1/auth/me': unreachable,
    });
    // This failed call comes first because the hook has to find the connection already lost when
    // submit starts.
    await act(() => api('/api/v1/thing').catch(() => undefined));
    // The form is still empty here, so the minimum deposit message would appear if the form checks
    // ran before the connection check.
    await submit();
    // The alert's title and body are joined without a space when their text is read together.
    expect(screen.getByRole('alert')).toHaveTextContent(
      "No connectionCan't reach Valmora. Check your connection.",
    );
    expect(screen.queryByText('Minimum deposit $50')).toBeNull();
    expect(service.log()).not.toContain(SUBMIT);
  });

  it('sends nothing when the confirm is cancelled, and keeps the form', async () => {
    const { service, hook, fill, submit } = form();
    fill('100', 'abcdefgh');
    await submit();
    expect(screen.getByText('Submit deposit?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await advance(0);
    expect(service.log()).toEqual([]);
    expect(hook.result.current.amountText).toBe('100');
  });

  it('clears a submitted form even when the list does not come, and says the list failed', async () => {
    const { service, store, hook, fill, submit } = form({
      [LIST]: { status: 503, body: { detail: 'Try again later' } },
    });
    fill('100', 'abcdefgh');
    await submit();
    fireEvent.press(screen.getByText('Submit'));
    await advance(0);
    // The upload is accepted before the list fails, so the form must be cleared all the same;
    // leaving it filled would invite sending the same deposit twice.
    expect(service.log()).toEqual([SUBMIT, LIST]);
    expect(hook.result.current.amountText).toBe('');
    expect(hook.result.current.hashText).toBe('');
    expect(store).not.toHaveBeenCalled();
    expect(screen.getByText('Try again later')).toBeOnTheScreen();
  });

  it('attaches a picked slip with a toast, and keeps it when the next pick is refused', async () => {
    // The first asset reports no size, which counts as small enough. The second reports 6,000,000
    // bytes, above the limit of 5,242,880.
    pick
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///a.jpg', fileName: 'a.jpg' }],
      })
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///b.jpg', fileSize: 6e6 }],
      });
    const { hook } = form();
    await act(() => hook.result.current.chooseSlip());
    expect(hook.result.current.slip?.name).toBe('a.jpg');
    expect(screen.getByText('Screenshot attached')).toBeOnTheScreen();
    await act(() => hook.result.current.chooseSlip());
    await advance(600);
    expect(screen.getByText('File too large')).toBeOnTheScreen();
    expect(hook.result.current.slip?.name).toBe('a.jpg');
    act(() => hook.result.current.removeSlip());
    expect(hook.result.current.slip).toBeNull();
  });
});
