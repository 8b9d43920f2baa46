/*
 * Tests the deposit screen against a faked service, clipboard and picture picker. The cases follow
 * a deposit from loading the address, list and rate, through the form, the slip and the
 * confirmation, to the watch that asks for the list again while a deposit is pending. Time is
 * faked, so the eight-second watch is stepped exactly. The form body is read through the phone's
 * own FormData class, which the suite puts in place of the global one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';

import {
  deferred,
  installFakeFetch,
  type FakeReply,
  type FakeRequest,
  type FakeRoute,
} from '../../session/__tests__/fakeFetch';
import { advance, resetModalSlot } from '../../ui/__tests__/harness';
import { tryAcquireModal } from '../../ui/modalSlot';
import { DepositScreen } from '../DepositScreen';
import { renderWalletScreen } from './walletHarness';

// The copy resolves to true, so the screen goes on to its success message.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The picker has no answer of its own here; a test that opens it must set one first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * The import above already yields the mock. The cast just opens jest's mock methods to the type
 * checker.
 */
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

// The phone's FormData, which carries a picture as { uri, name, type } as the app sends it.
const PhoneFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;

const ADDRESS = 'GET /api/v1/deposits/address';
/**
 * The list and the submit share one path and differ in the method alone, so both have to be part
 * of the key.
 */
const LIST = 'GET /api/v1/deposits';
const FX = 'GET /api/v1/dashboard/fx';
const SUBMIT = 'POST /api/v1/deposits';
const ME = 'GET /api/v1/auth/me';

const address = { network: 'USDT', instructions: 'Send USDT only', address: 'TAddr123' };

/**
 * The extra routes are spread last, so they can replace a default, such as a failing address, or
 * add the submit route. A route given as a function is called per request and may change its
 * answer.
 */
function depositService(list: FakeRoute, extra: Record<string, FakeRoute> = {}) {
  return installFakeFetch({
    [ADDRESS]: { body: address },
    [LIST]: list,
    [FX]: { body: { pkr: 280 } },
    [ME]: { body: { id: 1, balance: 10 } },
    ...extra,
  });
}

/**
 * A text field carries its value in `string`; a picture carries uri, name and type instead.
 */
type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

/**
 * Indexes the sent parts by field name. getParts belongs to the phone's FormData, so this helper
 * needs the global class swapped as in beforeAll. Of two parts with the same name the later would
 * win.
 */
function formParts(req: FakeRequest | undefined): Record<string, Part> {
  const parts = (req?.body as { getParts(): Part[] }).getParts();
  return Object.fromEntries(parts.map((p) => [p.fieldName, p]));
}

/**
 * Stops after the form's own button: what follows is either a refusal or the confirmation dialog,
 * and a test that wants to send must press "Submit" there itself.
 */
async function fillForm(amount: string, hash: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Amount USD'), amount);
  fireEvent.changeText(screen.getByPlaceholderText('Transaction hash'), hash);
  fireEvent.press(screen.getByText('Submit deposit'));
  await advance(0);
}

/**
 * Kept aside before the suite replaces the global, so that afterAll can put it back.
 */
const realFormData = globalThis.FormData;

describe('DepositScreen', () => {
  beforeAll(() => {
    globalThis.FormData = PhoneFormData;
  });
  afterAll(() => {
    globalThis.FormData = realFormData;
  });
  beforeEach(() => {
    jest.useFakeTimers();
    // The modal slot is shared between tests, and one of them takes it without giving it back.
    resetModalSlot();
    // Also drops queued one-time answers that an earlier test did not use up.
    pick.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('says "Loading…" until its answers come, not "No deposits yet", and then the address', async () => {
    const addressAnswer = deferred<FakeReply>();
    const listAnswer = deferred<FakeReply>();
    // Two separate deferred answers let the test settle the address first while the list stays
    // open.
    depositService(() => listAnswer.promise, { [ADDRESS]: () => addressAnswer.promise });
    renderWalletScreen(DepositScreen);
    await advance(0);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText('No deposits yet')).toBeNull();

    addressAnswer.resolve({ body: address });
    await advance(0);
    expect(screen.getByText('TAddr123')).toBeOnTheScreen();
    // The address is already drawn, but the list is still missing, so the loading text must remain
    // and the empty text must not show yet.
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText('No deposits yet')).toBeNull();

    listAnswer.resolve({ body: [] });
    await advance(0);
    expect(screen.getByText('No deposits yet')).toBeOnTheScreen();
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('loads the address, the list and the rate in turn, and copies the address', async () => {
    const service = depositService({ body: [] });
    renderWalletScreen(DepositScreen);
    await advance(0);
    // Exact order: address, list, rate.
    expect(service.log()).toEqual([ADDRESS, LIST, FX]);
    expect(
      screen.getByText('Step 1 — Send only USDT (Tron TRC20) to the platform address below.'),
    ).toBeOnTheScreen();
    // The pattern is tied to the end of the link, so the deposit address must be its last
    // parameter, with nothing after it.
    expect(screen.getByLabelText('Deposit address QR code').props.source.uri).toMatch(
      /\/v1\/create-qr-code\/\?size=220x220&margin=8&data=TAddr123$/,
    );
    expect(screen.getByText('No deposits yet')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('Amount USD'), '10');
    // 10 × the rate of 280 gives 2,800. The conversion is shown even though 10 is below the
    // minimum deposit.
    expect(screen.getByText('≈ 2,800 PKR')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Copy address'));
    await advance(0);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('TAddr123');
    expect(screen.getByText('Wallet address copied')).toBeOnTheScreen();
  });

  it('stops the load at the first failure and keeps the address card hidden', async () => {
    const service = depositService(
      { body: [] },
      { [ADDRESS]: { status: 503, body: { detail: 'Wallet offline' } } },
    );
    renderWalletScreen(DepositScreen);
    await advance(0);
    // Neither the list nor the rate is requested once the address has failed.
    expect(service.log()).toEqual([ADDRESS]);
    expect(screen.getByRole('alert')).toHaveTextContent('DepositWallet offline');
    expect(screen.queryByText('Copy address')).toBeNull();
  });

  // 49.99 lies just under the minimum, 50.0.0 is not a number and -100 is negative; all get the
  // same title. In the last row the amount passes, but the hash is seven characters once trimmed,
  // one fewer than the eight used by the tests that do send.
  it.each([
    ['', 'abcdefgh', 'Minimum deposit $50'],
    ['49.99', 'abcdefgh', 'Minimum deposit $50'],
    ['50.0.0', 'abcdefgh', 'Minimum deposit $50'],
    ['-100', 'abcdefgh', 'Minimum deposit $50'],
    ['50', '  abcdefg ', 'Transaction hash required'],
  ])('refuses amount %p with hash %p before asking: %p', async (amount, hash, title) => {
    const service = depositService({ body: [] });
    renderWalletScreen(DepositScreen);
    await advance(0);
    await fillForm(amount, hash);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // A refusal has to come before the dialog, and with it before any request.
    expect(screen.queryByText('Submit deposit?')).toBeNull();
    expect(service.log()).not.toContain(SUBMIT);
  });

  it('sends the confirmed form with the slip, clears it and reloads the list', async () => {
    // The submit route writes into this variable and the list route reads it on each request, so
    // the reload after sending shows the new deposit.
    let list: unknown[] = [];
    const service = depositService(() => ({ body: list }), {
      [SUBMIT]: () => {
        list = [{ id: 7, amount: 100, status: 'pending', tx_hash: 'abcdefgh', slip_url: '/s/7' }];
        return { status: 201, body: list[0] };
      },
    });
    // 5242880 is the largest size shown to pass; a later test has 5242881 refused.
    pick.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///slip.png', mimeType: 'image/png', fileName: 'slip.png', fileSize: 5242880 },
      ],
    });
    renderWalletScreen(DepositScreen);
    await advance(0);
    fireEvent.press(screen.getByText('Choose screenshot from gallery'));
    await advance(0);
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.85 }));
    expect(screen.getByText('slip.png')).toBeOnTheScreen();

    // The amount is typed with decimals and the hash with spaces around it, to show below that
    // they are sent as 100 and abcdefgh.
    await fillForm('100.00', '  abcdefgh  ');
    expect(
      screen.getByText(
        'Submit $100.00 deposit with this transaction hash?\n\nAdmin will verify before crediting your balance.',
      ),
    ).toBeOnTheScreen();
    service.calls.length = 0;
    fireEvent.press(screen.getByText('Submit'));
    await advance(0);

    // After the submit just the list is loaded again, not the address or the rate.
    expect(service.log()).toEqual([SUBMIT, LIST]);
    const parts = formParts(service.calls[0]);
    expect(parts.amount?.string).toBe('100');
    expect(parts.tx_hash?.string).toBe('abcdefgh');
    expect(parts.slip).toMatchObject({
      uri: 'file:///slip.png',
      name: 'slip.png',
      type: 'image/png',
    });
    // The header must stay unset: the network layer adds it together with the multipart boundary,
    // and a value set by hand would lack that boundary.
    expect(service.calls[0]?.headers['Content-Type']).toBeUndefined();
    expect(screen.getByText('Awaiting admin verification')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Amount USD').props.value).toBe('');
    expect(screen.getByPlaceholderText('Transaction hash').props.value).toBe('');
    expect(screen.queryByText('slip.png')).toBeNull();
    // This comes from slip_url in the reloaded record; the slip chosen in the form is already
    // gone.
    expect(screen.getByText('Slip attached')).toBeOnTheScreen();

    // The new deposit is pending, so the approval watch has started.
    service.calls.length = 0;
    await advance(8000);
    expect(service.log()).toEqual([LIST]);
  });

  // Both refusals come from the service with the same status, so the title depends on the detail
  // text. 75 passes the screen's own minimum and is turned down by the service as no multiple of
  // 50.
  it.each([
    ['Amount must be a multiple of $50', 'Minimum deposit $50'],
    ['This transaction hash was already submitted', 'Deposit not submitted'],
  ])('shows the refusal %p under %p and keeps the form', async (detail, title) => {
    depositService({ body: [] }, { [SUBMIT]: { status: 400, body: { detail } } });
    renderWalletScreen(DepositScreen);
    await advance(0);
    await fillForm('75', 'abcdefgh');
    fireEvent.press(screen.getByText('Submit'));
    // The refusal comes inside the pause after the confirm dialog closed; it waits it out.
    await advance(0);
    await advance(600);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(detail)).toBeOnTheScreen();
    // The typed amount survives a refusal, unlike after a success.
    expect(screen.getByPlaceholderText('Amount USD').props.value).toBe('75');
  });

  it('watches a pending deposit every 8 s until it is approved, then celebrates once', async () => {
    // The first status is in capitals, so the watch must recognise a pending deposit whatever the
    // case of its letters.
    const answers = [
      [{ id: 1, amount: 50, status: 'PENDING', tx_hash: 'abcdefgh' }],
      [{ id: 1, amount: 50, status: 'pending', tx_hash: 'abcdefgh' }],
      [{ id: 1, amount: 50, status: 'approved', tx_hash: 'abcdefgh' }],
    ];
    let served = 0;
    // The counter moves on with each request and stops at the last answer, so further requests
    // would still see the approved deposit.
    const service = depositService(() => ({
      body: answers[Math.min(served++, answers.length - 1)],
    }));
    renderWalletScreen(DepositScreen);
    await advance(0);
    // Counts list requests alone, because the first load also asks for the address and the rate.
    const lists = () => service.log().filter((l) => l === LIST).length;
    expect(lists()).toBe(1);

    // 7999 ms and then 1 ms more pin the interval to exactly eight seconds.
    await advance(7999);
    expect(lists()).toBe(1);
    await advance(1);
    expect(lists()).toBe(2);
    expect(screen.queryByText('Deposit approved')).toBeNull();

    await advance(8000);
    expect(lists()).toBe(3);
    // The end of the watch also loads the user record, which brings the new balance.
    expect(service.log().slice(-2)).toEqual([LIST, ME]);
    expect(screen.getByText('Deposit approved')).toBeOnTheScreen();
    expect(screen.getByText('Your balance has been updated. Welcome aboard!')).toBeOnTheScreen();
    expect(screen.getByTestId('confetti')).toBeOnTheScreen();

    // Three more intervals pass without a request, which shows that the watch has ended.
    await advance(24000);
    expect(lists()).toBe(3);
  });

  it('tells of the approval in a toast while another prompt holds the modal slot', async () => {
    const answers = [[{ id: 1, status: 'pending' }], [{ id: 1, status: 'approved' }]];
    let served = 0;
    depositService(() => ({ body: answers[Math.min(served++, 1)] }));
    renderWalletScreen(DepositScreen);
    await advance(0);
    // Taken before the approval arrives. The expected true also confirms that the slot was free
    // until now.
    expect(tryAcquireModal('daily-reward')).toBe(true);
    await advance(8000);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Deposit approvedYour balance has been updated. Welcome aboard!',
    );
    // The dialog with this button must not open while the slot is held; the toast carries both of
    // its texts instead.
    expect(screen.queryByText('Great!')).toBeNull();
  });

  it('does not celebrate a deposit that was rejected', async () => {
    const answers = [
      [{ id: 1, amount: 50, status: 'pending' }],
      [{ id: 1, amount: 50, status: 'rejected' }],
    ];
    let served = 0;
    const service = depositService(() => ({ body: answers[Math.min(served++, 1)] }));
    renderWalletScreen(DepositScreen);
    await advance(0);
    await advance(8000);
    // The user record is loaded after a rejection too, so the trigger is the deposit leaving the
    // pending state and not its approval.
    expect(service.log().slice(-2)).toEqual([LIST, ME]);
    expect(screen.queryByText('Deposit approved')).toBeNull();
    expect(screen.getByText('Rejected')).toBeOnTheScreen();
  });

  it('keeps the earlier slip when the new one is too large, and removes it without the picker', async () => {
    depositService({ body: [] });
    // Three picks in order: a picture without a name, one a single byte over the accepted size,
    // and an error with an empty message and a code.
    pick
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.jpg' }] })
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///big.jpg', fileName: 'big.jpg', fileSize: 5242881 }],
      })
      .mockRejectedValueOnce(Object.assign(new Error(''), { code: 'E_NO_LIBRARY' }));
    renderWalletScreen(DepositScreen);
    await advance(0);
    fireEvent.press(screen.getByText('Choose screenshot from gallery'));
    await advance(0);
    // A picture without a file name is given one made of "slip_", digits and ".jpg".
    expect(screen.getByText(/^slip_\d+\.jpg$/)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Tap to change'));
    await advance(0);
    expect(screen.getByText('File too large')).toBeOnTheScreen();
    // The refused picture must not displace the one chosen before it.
    expect(screen.getByText(/^slip_\d+\.jpg$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    // Lets the pause after a closed dialog pass, so that the next dialog can open.
    await advance(600);

    fireEvent.press(screen.getByText('Tap to change'));
    await advance(0);
    expect(screen.getByText('Gallery unavailable')).toBeOnTheScreen();
    // The error has no message, so its code is shown instead.
    expect(screen.getByText('E_NO_LIBRARY')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await advance(600);

    fireEvent.press(screen.getByText('Remove'));
    expect(screen.getByText('Choose screenshot from gallery')).toBeOnTheScreen();
    // The three calls are those of the three presses above; "Remove" added none.
    expect(pick).toHaveBeenCalledTimes(3);
  });
});
