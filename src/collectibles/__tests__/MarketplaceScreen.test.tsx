/*
 * Renders MarketplaceScreen against a faked service and checks what it shows, which requests it
 * sends and in what order. Each test installs its routes first, then renders, then calls
 * advance(0) so the pending answers reach the screen before anything is asserted. Routes are keyed
 * by method and path, and their answers are either fixed objects or functions run per request,
 * which lets a reload see state that an earlier request changed. Failed requests show up as an
 * element with the alert role, while successes and form prompts go through the alert mock, so
 * tests check one and often rule out the other.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { deferred } from '../../session/__tests__/fakeFetch';
import { advance } from '../../ui/__tests__/harness';
import { renderWalletScreen } from '../../wallet/__tests__/walletHarness';
import type { ShopItem } from '../endpoints';
import { MarketplaceScreen } from '../MarketplaceScreen';
import {
  EMBER,
  INVENTORY,
  LIST,
  MARKET,
  ME,
  NOVA,
  cardOf,
  heldCopies,
  tokenOf,
  vaultTestHooks,
  vaultService,
} from './vaultHarness';

/**
 * The 21 in both paths is the id of the ask these tests act on, so a market answer that replaces
 * the default must keep that id for its Buy and Cancel presses to hit these routes.
 */
const BUY = 'POST /api/v1/marketplace/21/buy';
const CANCEL = 'POST /api/v1/marketplace/21/cancel';

// An ask carries only the fields every token record shares, as the service sends it.
const ask = (id: number, price: number | string, item: ShopItem) => ({
  id,
  price,
  item: tokenOf(item),
});

/**
 * The fee and the price range set here surface in the header text ("fee 5%") and in the input
 * placeholder, so changing them breaks assertions far from this function.
 */
const marketAnswer = (listings: object[]) => ({
  fee_percent: 5,
  min_price: 1,
  max_price: 10000,
  listings,
});

/**
 * The three asks cover the premium cases: 15 over a mint price of 10 gives +50%, 8 over 10 gives
 * -20%, and a null mint price gives none. The copies are one with a suggested ask, one without and
 * one locked. Because extra is spread last, a test replaces a route's answer whole: overriding
 * INVENTORY drops all of these copies, not just one.
 */
function marketService(extra: Parameters<typeof vaultService>[0] = {}) {
  return vaultService({
    [MARKET]: {
      body: marketAnswer([
        ask(21, 15, { ...NOVA, shop_price: 10 }),
        ask(22, 8, { ...EMBER, name: 'Cheap Chip', shop_price: 10 }),
        ask(23, 9, { ...EMBER, name: 'Free Chip', shop_price: null }),
      ]),
    },
    [INVENTORY]: {
      body: [
        ...heldCopies(NOVA, 1, 1),
        ...heldCopies(EMBER, 1, 2, { suggested_low: null }),
        ...heldCopies(EMBER, 1, 3, { name: 'Listed Chip', locked: true }),
      ],
    },
    ...extra,
  });
}

/**
 * Built from min_price and max_price in marketAnswer, with an en dash between them; a plain hyphen
 * here would find no field.
 */
const placeholder = 'Ask USD (1–10000)';

describe('MarketplaceScreen', () => {
  // The hook returns a function, so each test calls alert() at the moment it asserts to reach the
  // mock.
  const alert = vaultTestHooks();

  it('loads the market and the holdings together and shows the live asks with their premium', async () => {
    // Holding back the market answer while the inventory answers at once proves two things: both
    // requests leave without waiting for each other, and the loading text stays until the slower
    // one is in.
    const market = deferred<void>();
    const service = marketService({
      [MARKET]: async () => {
        await market.promise;
        return { body: marketAnswer([ask(21, 15, { ...NOVA, shop_price: 10 })]) };
      },
    });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    // Both sides are sorted because the two loads run together and their order is not part of the
    // rule.
    expect(service.log().sort()).toEqual([INVENTORY, MARKET].sort());
    expect(screen.getByText('Loading market…')).toBeOnTheScreen();
    market.resolve();
    await advance(0);
    expect(screen.getByText('List above mint when demand heats up · fee 5%')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
    expect(screen.getByText('$15.00')).toBeOnTheScreen();
    expect(screen.getByText('+50% vs mint')).toBeOnTheScreen();
    // Only unlisted copies may be listed.
    expect(screen.getByRole('button', { name: 'Ember Chip' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Listed Chip' })).toBeNull();
  });

  it('draws the premium in the success or danger role, and none without a mint price', async () => {
    marketService();
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    expect(screen.getByText('+50% vs mint')).toHaveStyle({ color: '#0ecb81' });
    expect(screen.getByText('-20% vs mint')).toHaveStyle({ color: '#f6465d' });
    // The query is limited to one card, since the other two cards do show a premium.
    expect(cardOf('Free Chip').queryByText(/vs mint/)).toBeNull();
  });

  it('stays on "Loading market…" with a titled toast when a load fails; shows the empty texts', async () => {
    // The toast's title and message are read as one string, so "Market" followed by "Market
    // asleep" becomes "MarketMarket asleep".
    vaultService({ [MARKET]: { status: 503, body: { detail: 'Market asleep' } } });
    const first = renderWalletScreen(MarketplaceScreen);
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('MarketMarket asleep');
    expect(screen.getByText('Loading market…')).toBeOnTheScreen();
    // The failed screen is taken down before the routes change, so only the second one runs
    // against the new service.
    first.unmount();

    // This answer has no listings field and sends some numbers as strings: the missing list must
    // read as empty, and '2.5' and '0.5' must display just as numbers would.
    vaultService({ [MARKET]: { body: { fee_percent: '2.5', min_price: '0.5', max_price: 250 } } });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    expect(screen.getByText('No tradeable tokens')).toBeOnTheScreen();
    expect(screen.getByText('No asks yet')).toBeOnTheScreen();
    expect(screen.getByText('List above mint when demand heats up · fee 2.5%')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Ask USD (0.5–250)')).toBeOnTheScreen();
  });

  it('asks for a pick and an ask before listing, and sends nothing', async () => {
    const service = marketService();
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    // First half: an ask without a pick. The field is then emptied and a token picked for the
    // second half. Ember Chip is the one to pick, because its null suggestion leaves the field
    // empty; Nova Shard would fill in an ask and the second press would list it.
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), '12');
    fireEvent.press(screen.getByRole('button', { name: 'List ask' }));
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), '');
    fireEvent.press(screen.getByRole('button', { name: 'Ember Chip' }));
    fireEvent.press(screen.getByRole('button', { name: 'List ask' }));
    await advance(0);
    expect(alert().mock.calls).toEqual([
      ['Pick a token and set your ask', undefined, undefined],
      ['Pick a token and set your ask', undefined, undefined],
    ]);
    expect(service.log()).not.toContain(LIST);
  });

  it('picks a copy (filling its suggested ask), lists it, then clears the form and reloads', async () => {
    // Set by the LIST route and read by the INVENTORY route on each request, so the copy turns
    // locked only in the reload after listing. A form that cleared without reloading would still
    // offer Nova Shard and fail the last assertion.
    let listed = false;
    const service = marketService({
      [LIST]: () => {
        listed = true;
        return { body: { message: 'Your ask of $13.50 is live' } };
      },
      [INVENTORY]: () => ({
        body: [
          ...heldCopies(NOVA, 1, 1, { locked: listed }),
          ...heldCopies(EMBER, 1, 2, { suggested_low: null }),
        ],
      }),
    });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    // The element is looked up once and its value read after later updates, which relies on the
    // input staying mounted through picking, listing and reloading.
    const field = screen.getByPlaceholderText(placeholder);
    fireEvent.changeText(field, '99');
    fireEvent.press(screen.getByRole('button', { name: 'Ember Chip' }));
    // A copy without a suggestion keeps what was typed; Nova Shard suggests 13.
    expect(field.props.value).toBe('99');
    fireEvent.press(screen.getByRole('button', { name: 'Nova Shard' }));
    expect(field.props.value).toBe('13');
    expect(screen.getByRole('button', { name: 'Nova Shard ✓' })).toBeOnTheScreen();
    fireEvent.changeText(field, ' 13.50 ');

    // Emptying the recorded calls in place drops the initial loads, so index 0 below is the
    // listing request and whatever follows it is the reload.
    service.calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'List ask' }));
    await advance(0);
    // The typed ' 13.50 ' is sent as the number 13.5: surrounding spaces are ignored and the body
    // does not carry a string.
    expect(service.calls[0]?.json).toEqual({ ownership_id: 1, price: 13.5 });
    expect(service.log().slice(1).sort()).toEqual([INVENTORY, MARKET].sort());
    expect(alert()).toHaveBeenCalledWith('Listed', 'Your ask of $13.50 is live', undefined);
    expect(field.props.value).toBe('');
    // The pattern matches the name with or without the tick, so a button that merely lost its
    // selection would still be caught.
    expect(screen.queryByRole('button', { name: /^Nova Shard/ })).toBeNull();
  });

  it('sends an ask that is not a number as null and toasts the refusal, keeping the form', async () => {
    const service = marketService({
      [LIST]: { status: 400, body: { detail: 'Ask must be a number' } },
      [INVENTORY]: { body: heldCopies(EMBER, 1, 2, { suggested_low: 0 }) },
    });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Ember Chip' }));
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), '12,5');
    fireEvent.press(screen.getByRole('button', { name: 'List ask' }));
    await advance(0);
    // '12,5' does not parse as a number, and JSON writes NaN as null. That this is the last call
    // also shows that no reload follows the refusal.
    expect(service.calls.at(-1)?.json).toEqual({ ownership_id: 2, price: null });
    expect(screen.getByRole('alert')).toHaveTextContent('List failedAsk must be a number');
    expect(screen.getByPlaceholderText(placeholder).props.value).toBe('12,5');
    expect(screen.getByRole('button', { name: 'Ember Chip ✓' })).toBeOnTheScreen();
  });

  it('buys after the confirmation, then reloads and refreshes the user', async () => {
    const service = marketService({ [BUY]: { body: { message: 'Nova Shard is yours' } } });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    fireEvent.press(cardOf('Nova Shard').getByRole('button', { name: 'Buy' }));
    await advance(0);
    expect(screen.getByText('Buy this token?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Pay $15.00 for Nova Shard?\n\nYou can hold it or re-list later on the market.',
      ),
    ).toBeOnTheScreen();
    service.calls.length = 0;
    fireEvent.press(screen.getByText('Buy & hold'));
    await advance(0);
    // The buy request carries an empty JSON object, not an empty body.
    expect(service.calls[0]?.body).toBe('{}');
    expect(service.log()[0]).toBe(BUY);
    // The two loads may come in either order but must both follow the purchase; the user request
    // is expected after them, at index 3.
    expect(service.log().slice(1, 3).sort()).toEqual([INVENTORY, MARKET].sort());
    expect(service.log()[3]).toBe(ME);
    expect(alert()).toHaveBeenCalledWith('Acquired', 'Nova Shard is yours', undefined);
  });

  // Each row gives the card's button, the dialog's confirming text, the route that refuses and the
  // toast title. Status 403 stands for a refusal that does not mean the listing is gone.
  it.each([
    ['Buy', 'Buy & hold', BUY, 'Buy failed'],
    ['Cancel', 'Remove', CANCEL, 'Cancel failed'],
  ])(
    'a refused %p (confirmed with %p) shows the service words under its title',
    async (button, yes, route, title) => {
      marketService({ [route]: { status: 403, body: { detail: 'Not your listing' } } });
      renderWalletScreen(MarketplaceScreen);
      await advance(0);
      fireEvent.press(cardOf('Nova Shard').getByRole('button', { name: button }));
      await advance(0);
      fireEvent.press(screen.getByText(yes));
      await advance(0);
      expect(screen.getByRole('alert')).toHaveTextContent(`${title}Not your listing`);
      expect(alert()).not.toHaveBeenCalled();
    },
  );

  it('pulls a listing after the danger confirmation, reloads and leaves the user record alone', async () => {
    // Flipped by the cancel route, so the market answers without the ask only once the cancel
    // request has arrived.
    let open = true;
    const service = marketService({
      [CANCEL]: () => {
        open = false;
        return { body: { ok: true } };
      },
      [MARKET]: () => ({
        body: marketAnswer(open ? [ask(21, 15, { ...NOVA, name: 'Pulled Shard' })] : []),
      }),
    });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    fireEvent.press(cardOf('Pulled Shard').getByRole('button', { name: 'Cancel' }));
    await advance(0);
    expect(screen.getByText('Remove listing?')).toBeOnTheScreen();
    expect(
      screen.getByText('This will pull your token off the market. Are you sure?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Keep listed'));
    // Declining must send nothing, even after time has moved on; the same card is then pressed
    // again to show the dialog can be reopened.
    await advance(600);
    expect(service.log()).not.toContain(CANCEL);

    fireEvent.press(cardOf('Pulled Shard').getByRole('button', { name: 'Cancel' }));
    await advance(0);
    // Clearing here limits the check for the user request to what the confirmed cancel causes.
    service.calls.length = 0;
    fireEvent.press(screen.getByText('Remove'));
    await advance(0);
    expect(alert()).toHaveBeenCalledWith('Pulled', undefined, undefined);
    expect(service.log()).not.toContain(ME);
    expect(screen.queryByText('Pulled Shard')).toBeNull();
    expect(screen.getByText('No asks yet')).toBeOnTheScreen();
  });

  it('one busy flag: while a purchase runs, list, buy and cancel are all off', async () => {
    // Keeps the purchase unanswered until it is resolved below, which holds the screen in its busy
    // state long enough to inspect it.
    const bought = deferred<void>();
    marketService({
      [BUY]: async () => {
        await bought.promise;
        return { body: {} };
      },
    });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    fireEvent.press(cardOf('Nova Shard').getByRole('button', { name: 'Buy' }));
    await advance(0);
    fireEvent.press(screen.getByText('Buy & hold'));
    await advance(0);
    // The purchase is on Nova Shard, so checking the other cards shows the flag covers the whole
    // screen and not just the card pressed.
    for (const name of ['Cheap Chip', 'Free Chip']) {
      expect(cardOf(name).getByRole('button', { name: 'Buy' })).toBeDisabled();
      expect(cardOf(name).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    }
    expect(screen.queryByRole('button', { name: 'List ask' })).toBeNull(); // a spinner now
    bought.resolve();
    await advance(0);
    // The purchase answered with an empty object, so the alert falls back to "OK" for its message.
    expect(alert()).toHaveBeenCalledWith('Acquired', 'OK', undefined);
    expect(screen.getByRole('button', { name: 'List ask' })).toBeEnabled();
  });

  it('marks the user\'s own asks "Your ask"', async () => {
    // Covers the three forms of the flag: true, false and left out. Only true may earn the label,
    // hence exactly one match.
    marketService({
      [MARKET]: {
        body: marketAnswer([
          { ...ask(31, 12, { ...NOVA, name: 'My Shard' }), mine: true },
          { ...ask(32, 12, { ...NOVA, name: 'Their Shard' }), mine: false },
          ask(33, 12, { ...NOVA, name: 'Old Shard' }),
        ]),
      },
    });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    expect(cardOf('My Shard').getByText('Your ask')).toBeOnTheScreen();
    expect(screen.getAllByText('Your ask')).toHaveLength(1);
  });

  // Half cents come out rounded down: 13.50 less 5% is 12.825 and reads $12.82, and 0.1 less 5% is
  // 0.095 and reads $0.09. A fee sent as a string works like a number. A null line means nothing
  // is shown, as for text that is not a number, zero or an empty field.
  it.each([
    ['10', 5, 'You receive $9.50 after the 5% fee'],
    [' 13.50 ', 5, 'You receive $12.82 after the 5% fee'],
    ['0.1', 5, 'You receive $0.09 after the 5% fee'],
    ['100', '2.5', 'You receive $97.50 after the 2.5% fee'],
    ['12,5', 5, null],
    ['0', 5, null],
    ['', 5, null],
  ])('an ask of %p with a fee of %p reads %p', async (text, fee, line) => {
    // The fee is written after the spread so that it replaces the 5 from marketAnswer.
    marketService({ [MARKET]: { body: { ...marketAnswer([]), fee_percent: fee } } });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    fireEvent.changeText(screen.getByPlaceholderText(/^Ask USD/), text);
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/^You receive/)).toBeNull();
  });

  // Statuses 409 and 404 both mean the ask can no longer be acted on, so the stale card has to go.
  // "Silently" refers to the reload: the error toast still appears, but no alert does.
  it.each([
    ['Buy', 'Buy & hold', BUY, 409, 'This listing is no longer available', 'Buy failed'],
    ['Buy', 'Buy & hold', BUY, 404, 'Listing not found', 'Buy failed'],
    ['Cancel', 'Remove', CANCEL, 409, 'This listing is already closed', 'Cancel failed'],
  ])(
    'a %p refused because the listing is gone reloads the market silently',
    async (button, yes, route, status, detail, title) => {
      // The refusal itself empties the market, so the card can disappear only if the screen asks
      // for the list again.
      let gone = false;
      const service = marketService({
        [route]: () => {
          gone = true;
          return { status, body: { detail } };
        },
        [MARKET]: () => ({
          body: marketAnswer(gone ? [] : [ask(21, 15, { ...NOVA, name: 'Gone Shard' })]),
        }),
      });
      renderWalletScreen(MarketplaceScreen);
      await advance(0);
      fireEvent.press(cardOf('Gone Shard').getByRole('button', { name: button }));
      await advance(0);
      service.calls.length = 0;
      fireEvent.press(screen.getByText(yes));
      await advance(0);
      expect(screen.getByRole('alert')).toHaveTextContent(`${title}${detail}`);
      expect(service.log()).toContain(MARKET);
      expect(screen.queryByText('Gone Shard')).toBeNull();
      expect(screen.getByText('No asks yet')).toBeOnTheScreen();
      expect(alert()).not.toHaveBeenCalled();
    },
  );

  it('a refusal for another reason does not reload', async () => {
    const service = marketService({ [BUY]: { status: 400, body: { detail: 'Balance too low' } } });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    fireEvent.press(cardOf('Nova Shard').getByRole('button', { name: 'Buy' }));
    await advance(0);
    service.calls.length = 0;
    fireEvent.press(screen.getByText('Buy & hold'));
    await advance(0);
    // An exact match on the whole log: one purchase request and no load after it, unlike the
    // refusals with 404 or 409 above.
    expect(service.log()).toEqual([BUY]);
  });

  it('loads older asks page by page by the cursor when the list reaches its end', async () => {
    // The cursor 'c/2' has to be URL-encoded, so its slash arrives as %2F; sent raw, it would not
    // match this route.
    const PAGE_2 = 'GET /api/v1/marketplace?cursor=c%2F2';
    const PAGE_3 = 'GET /api/v1/marketplace?cursor=c3';
    const service = marketService({
      [MARKET]: {
        body: {
          ...marketAnswer([{ ...ask(40, 12, { ...NOVA, name: 'Mine' }), mine: true }]),
          next_cursor: 'c/2',
        },
      },
      [PAGE_2]: {
        body: {
          // The newest ask of this page was already shown: the list moved meanwhile.
          listings: [
            ask(40, 12, { ...NOVA, name: 'Mine' }),
            ask(39, 11, { ...EMBER, name: 'Older' }),
          ],
          next_cursor: 'c3',
        },
      },
      [PAGE_3]: { body: { listings: [ask(38, 10, { ...EMBER, name: 'Oldest' })] } },
    });
    renderWalletScreen(MarketplaceScreen);
    await advance(0);
    // Looked up afresh on each use, because the onEndReached prop changes as pages arrive and is
    // gone after the last one.
    const list = () => screen.UNSAFE_getByType(FlatList);
    fireEvent(list(), 'onEndReached');
    // A second end reached while the page is on its way asks nothing more.
    fireEvent(list(), 'onEndReached');
    await advance(0);
    expect(service.log().filter((l) => l.includes('cursor'))).toEqual([PAGE_2]);
    // Ask 40 came with both pages, yet it is drawn once: a later page must not add an ask already
    // in the list.
    expect(screen.getAllByText('Mine')).toHaveLength(1);
    expect(screen.getByText('Older')).toBeOnTheScreen();
    fireEvent(list(), 'onEndReached');
    await advance(0);
    expect(screen.getByText('Oldest')).toBeOnTheScreen();
    // No cursor on the last page (the field left out): the end is the end.
    expect(list().props.onEndReached).toBeUndefined();
    expect(service.log().filter((l) => l.includes('cursor'))).toEqual([PAGE_2, PAGE_3]);
  });

  it('draws a card and its cell again only when its own listing changes', async () => {
    const drawn: string[] = [];
    // Drawn components report their names to this global hook when it is set, which lets the test
    // count renders without mocking any component.
    (globalThis as { __VL_RENDER_PROBE__?: unknown }).__VL_RENDER_PROBE__ = (name: string) =>
      drawn.push(name);
    const count = (name: string) => drawn.filter((n) => n === name).length;
    try {
      // Read when the market route answers, so changing it later affects only the next load.
      let price = 15;
      marketService({
        [MARKET]: () => ({
          body: marketAnswer([
            ask(21, price, { ...NOVA, shop_price: 10 }),
            ask(22, 8, { ...EMBER, name: 'Cheap Chip', shop_price: 10 }),
            ask(23, 9, { ...EMBER, name: 'Free Chip', shop_price: null }),
          ]),
        }),
      });
      renderWalletScreen(MarketplaceScreen);
      await advance(0);
      expect(count('listing-card')).toBe(3);

      // Typing an ask draws the screen again, not the cards nor their cells.
      drawn.length = 0;
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), '12');
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), '125');
      expect(drawn).toEqual([]);

      // A pull to refresh with one ask changed draws that card and its cell only.
      price = 16;
      // The reload builds all three asks anew, so the two unchanged ones are equal in content but
      // not the same objects. Comparing them by identity alone would draw all three cards again.
      fireEvent(screen.UNSAFE_getByType(FlatList), 'onRefresh');
      await advance(0);
      expect(screen.getByText('$16.00')).toBeOnTheScreen();
      expect([count('listing-card'), count('listing-cell')]).toEqual([1, 1]);
    } finally {
      // Removed even when an assertion fails, so later tests do not keep reporting into this
      // array.
      delete (globalThis as { __VL_RENDER_PROBE__?: unknown }).__VL_RENDER_PROBE__;
    }
  });
});
