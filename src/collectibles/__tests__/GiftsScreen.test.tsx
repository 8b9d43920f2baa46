/*
 * Tests the gifts screen through what a user sees and what the fake vault service is asked for.
 * Each test sets up the service with the routes it cares about, renders the screen and advances
 * time by 0 to let the answers settle. It then presses buttons by name and checks the texts, the
 * request log and the alert mock. Many tests empty service.calls just before the step under test,
 * so that the log positions checked afterwards count from that step. Deferred promises hold an
 * answer back where the state in between matters.
 */
import * as Notifications from 'expo-notifications';
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../session/__tests__/fakeFetch';
import { advance } from '../../ui/__tests__/harness';
import { renderWalletScreen } from '../../wallet/__tests__/walletHarness';
import { GiftsScreen } from '../GiftsScreen';
import {
  CLAIM,
  DAILY,
  EMBER,
  HYPE,
  INVENTORY,
  ME,
  MINT,
  NOVA,
  SHOP,
  cardOf,
  heldCopies,
  tokenOf,
  vaultTestHooks,
  vaultService,
} from './vaultHarness';

/**
 * Sorted because the four loads go out together and their order is not part of the check; the logs
 * are sorted the same way before comparing.
 */
const LOADS = [DAILY, INVENTORY, SHOP, HYPE].sort();

/**
 * Builds a rising, auto-priced tip. The extra fields are spread last, so a test can override any
 * default.
 */
const tip = (name: string, extra: object = {}) => ({
  ...tokenOf(NOVA),
  name,
  line: `${name} is moving`,
  auto_price: true,
  direction: 'up',
  progress: 0.4,
  live_price: 13.1,
  price_target: 14.2,
  hours_remaining: 2.5,
  ...extra,
});

describe('GiftsScreen', () => {
  // A getter rather than the mock itself, so the tests call alert() to reach it.
  const alert = vaultTestHooks();

  it('sends the four loads together and shows the vault only once all have answered', async () => {
    // Holds back the inventory alone, so the first checks run while the three other loads have
    // been answered.
    const inventory = deferred<void>();
    const service = vaultService({
      [INVENTORY]: async () => {
        await inventory.promise;
        return { body: heldCopies(NOVA, 1) };
      },
    });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    expect(service.log().sort()).toEqual(LOADS);
    expect(screen.getByText('Loading vault…')).toBeOnTheScreen();
    expect(screen.queryByText('Token Vault')).toBeNull();

    inventory.resolve();
    await advance(0);
    expect(screen.getByText('Token Vault')).toBeOnTheScreen();
    expect(screen.getByText('DAILY VAULT DROP')).toBeOnTheScreen();
    expect(screen.getByText('One drop a day')).toBeOnTheScreen();
    expect(screen.getByText('Vault $12.50')).toBeOnTheScreen();
    expect(screen.getByText('$13–$20')).toBeOnTheScreen();
    expect(screen.getByText('Max 3 per token · qty 1–3 · balance = price × qty')).toBeOnTheScreen();
    expect(screen.getByText('COMMON · MINT')).toBeOnTheScreen();
    expect(screen.getByText('RARE · COLLECTOR')).toBeOnTheScreen();
  });

  it('stays on "Loading vault…" with a titled toast when a load fails; the tips alone may fail', async () => {
    vaultService({ [SHOP]: { status: 500, body: { detail: 'Shop closed' } } });
    const first = renderWalletScreen(GiftsScreen);
    await advance(0);
    // The toast's title and message are read as one run of text, hence "Vault" directly followed
    // by "Shop closed".
    expect(screen.getByRole('alert')).toHaveTextContent('VaultShop closed');
    expect(screen.getByText('Loading vault…')).toBeOnTheScreen();
    // The first screen is removed before the second is rendered, otherwise its texts and toast
    // would still be found by the queries below.
    first.unmount();

    vaultService({ [HYPE]: { status: 500, body: { detail: 'No tips' } } });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    expect(screen.getByText('Your collection')).toBeOnTheScreen();
    expect(screen.queryByText('MARKET WATCH')).toBeNull();
    expect(screen.queryByText('LIVE PRICE DRIFT')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // All four combinations show that the two flags act separately when claimed: claimed_today picks
  // the title, while can_claim alone decides whether the button works. The first row is therefore
  // titled as claimed and still enabled.
  it.each([
    [{ claimed_today: true, can_claim: true }, 'Claimed today', false],
    [{ claimed_today: true, can_claim: false }, 'Claimed today', true],
    [{ claimed_today: false, can_claim: true }, 'Open vault drop', false],
    [{ claimed_today: false, can_claim: false }, 'Deposit to unlock', true],
  ])('the drop record %p titles the button %p (disabled: %p)', async (daily, title, disabled) => {
    vaultService({ [DAILY]: { body: { note: '', ...daily } } });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    const button = screen.getByRole('button', { name: title });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  // Nova has one free and one locked copy, 2 of 3, so a single mint remains: the quantity can go
  // neither below nor above 1, yet Mint works. Ember is at 3 of 3, so its mint button is off as
  // well.
  it('limits the stepper by the copies held, listed ones included', async () => {
    vaultService({
      [INVENTORY]: {
        body: [
          ...heldCopies(NOVA, 1, 1),
          ...heldCopies(NOVA, 1, 2, { locked: true }),
          ...heldCopies(EMBER, 3, 3),
        ],
      },
    });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    expect(screen.getByText('RARE · listed')).toBeOnTheScreen();

    const nova = cardOf('Nova Shard');
    expect(nova.getByText('2/3 in vault')).toBeOnTheScreen();
    expect(nova.getByRole('button', { name: 'Fewer Nova Shard' })).toBeDisabled();
    expect(nova.getByRole('button', { name: 'More Nova Shard' })).toBeDisabled();
    expect(nova.getByRole('button', { name: 'Mint' })).toBeEnabled();

    const ember = cardOf('Ember Chip');
    expect(ember.getByText('3/3 in vault')).toBeOnTheScreen();
    expect(ember.getByRole('button', { name: 'Vault full' })).toBeDisabled();
    expect(ember.getByRole('button', { name: 'Fewer Ember Chip' })).toBeDisabled();
    expect(ember.getByRole('button', { name: 'More Ember Chip' })).toBeDisabled();
  });

  it('mints n copies after the confirmation, then reloads and refreshes the user, in that order', async () => {
    // The inventory route reads this variable on every request, so the reload after the mint sees
    // the two new copies.
    let held = heldCopies(NOVA, 0);
    const service = vaultService({
      [INVENTORY]: () => ({ body: held }),
      [MINT]: () => {
        held = heldCopies(NOVA, 2, 10);
        return { body: { message: 'Minted 2× Nova Shard for $25.00' } };
      },
    });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    const row = cardOf('Nova Shard');
    fireEvent.press(row.getByRole('button', { name: 'More Nova Shard' }));
    expect(row.getByText('$12.50 each · $25.00')).toBeOnTheScreen();
    fireEvent.press(row.getByRole('button', { name: 'Mint 2×' }));
    await advance(0);
    expect(screen.getByText('Mint tokens?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Buy 2× Nova Shard from the shop? The amount will be deducted from your balance.',
      ),
    ).toBeOnTheScreen();

    // Drops the opening loads from the log, so entry 0 is the mint, entries 1 to 4 are the reload
    // and entry 5 is the user refresh.
    service.calls.length = 0;
    fireEvent.press(screen.getByText('Buy'));
    await advance(0);
    expect(service.calls[0]?.json).toEqual({ item_id: 4, quantity: 2 });
    // The four loads may come in any order among themselves, but all must come after the mint and
    // before the user refresh.
    expect(service.log().slice(1, 5).sort()).toEqual(LOADS);
    expect(service.log()[5]).toBe(ME);
    expect(alert()).toHaveBeenCalledWith('Minted', 'Minted 2× Nova Shard for $25.00', undefined);
    const after = cardOf('Nova Shard');
    expect(after.getByText('2/3 in vault')).toBeOnTheScreen();
    // The label is "Mint" again rather than "Mint 2×": the chosen quantity is back to 1, and one
    // more copy still fits.
    expect(after.getByRole('button', { name: 'Mint' })).toBeEnabled();
  });

  it('sends nothing when the mint is not confirmed, and toasts a refusal under "Shop"', async () => {
    const service = vaultService({
      [MINT]: { status: 400, body: { detail: 'Insufficient balance' } },
    });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    fireEvent.press(cardOf('Ember Chip').getByRole('button', { name: 'Mint' }));
    await advance(0);
    fireEvent.press(screen.getByText('Cancel'));
    // Moves 600 ms on, so a request sent with a short delay after the cancel would be noticed too.
    await advance(600);
    expect(service.log()).not.toContain(MINT);

    fireEvent.press(cardOf('Ember Chip').getByRole('button', { name: 'Mint' }));
    await advance(0);
    expect(
      screen.getByText(
        'Buy 1× Ember Chip from the shop? The amount will be deducted from your balance.',
      ),
    ).toBeOnTheScreen();
    service.calls.length = 0;
    fireEvent.press(screen.getByText('Buy'));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('ShopInsufficient balance');
    // The mint stands alone in the log: a refusal triggers neither a reload nor a user refresh.
    expect(service.log()).toEqual([MINT]);
    expect(alert()).not.toHaveBeenCalled();
  });

  // One cash reward with a message and one item reward without; the second also exercises the
  // fallback texts.
  it.each([
    [{ message: '+$0.75 added to your balance', reward_type: 'cash', cash_amount: 0.75 }, '+$0.75'],
    [{ reward_type: 'item', item: { ...tokenOf(EMBER), name: 'Lucky Chip' } }, 'Lucky Chip'],
  ])('claims the drop after the confirmation: %p shows %p', async (answer, shown) => {
    // Flipped by the claim route and read by the daily route on each request, so the reload
    // reports the drop as claimed and the button ends up disabled.
    let claimed = false;
    const service = vaultService({
      [DAILY]: () => ({ body: { note: '', claimed_today: claimed, can_claim: !claimed } }),
      [CLAIM]: () => {
        claimed = true;
        return { body: answer };
      },
    });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Open vault drop' }));
    await advance(0);
    expect(screen.getByText('Claim daily vault reward?')).toBeOnTheScreen();
    expect(screen.getByText('Unlock today’s free token from the vault.')).toBeOnTheScreen();
    service.calls.length = 0;
    fireEvent.press(screen.getByText('Claim'));
    await advance(0);

    // Checks the raw text: the claim sends an empty JSON object, not a request without a body.
    expect(service.calls[0]?.body).toBe('{}');
    // Without a message the notification and the alert each have their own fallback wording, so
    // the two checks below differ.
    const message = 'message' in answer ? answer.message : undefined;
    expect(jest.mocked(Notifications.scheduleNotificationAsync)).toHaveBeenCalledWith(
      expect.objectContaining({
        content: expect.objectContaining({
          title: 'Vault reward unlocked',
          body: message ?? 'Your daily token is ready in the vault.',
        }),
      }),
    );
    expect(alert()).toHaveBeenCalledWith('Vault', message ?? 'Token unlocked', undefined);
    expect(service.log().slice(1, 5).sort()).toEqual(LOADS);
    expect(service.log()[5]).toBe(ME);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Claimed today' })).toBeDisabled();
  });

  it('shows nothing below the button for an answer without cash or item; a refusal toasts "Vault"', async () => {
    // The answer names an item reward but carries no item, so there is nothing to show for it.
    const service = vaultService({ [CLAIM]: { body: { reward_type: 'item' } } });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Open vault drop' }));
    await advance(0);
    fireEvent.press(screen.getByText('Claim'));
    await advance(600);
    expect(screen.queryByText(/^\+\$/)).toBeNull();

    // Replaces the claim answer partway through the test. The daily route is unchanged, so the
    // reloaded screen offers the drop again and the button can be pressed a second time.
    service.route(CLAIM, { status: 409, body: { detail: 'Already claimed' } });
    fireEvent.press(screen.getByRole('button', { name: 'Open vault drop' }));
    await advance(0);
    fireEvent.press(screen.getByText('Claim'));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('VaultAlready claimed');
  });

  it('one busy flag: while a mint runs the drop button spins and every mint button is off', async () => {
    // Keeps the mint unanswered, so the screen can be examined while the action is still running.
    const minted = deferred<void>();
    vaultService({
      [MINT]: async () => {
        await minted.promise;
        return { body: {} };
      },
    });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    fireEvent.press(cardOf('Ember Chip').getByRole('button', { name: 'Mint' }));
    await advance(0);
    fireEvent.press(screen.getByText('Buy'));
    await advance(0);
    // Found by its busy state instead of by its title, unlike the other buttons in these tests.
    const drop = screen.getAllByRole('button').find((b) => b.props.accessibilityState?.busy);
    expect(drop).toBeDefined();
    expect(cardOf('Nova Shard').getByRole('button', { name: 'Mint' })).toBeDisabled();
    expect(cardOf('Nova Shard').getByRole('button', { name: 'More Nova Shard' })).toBeDisabled();
    minted.resolve();
    await advance(0);
    // The answer has no message, so the alert text is put together from the quantity and the
    // token's name.
    expect(alert()).toHaveBeenCalledWith('Minted', 'Got 1× Ember Chip', undefined);
    expect(cardOf('Nova Shard').getByRole('button', { name: 'Mint' })).toBeEnabled();
  });

  it('drops the rest of a purchase whose screen went away (log-out, back)', async () => {
    const minted = deferred<void>();
    const service = vaultService({
      [MINT]: async () => {
        await minted.promise;
        return { body: { message: 'done' } };
      },
    });
    const view = renderWalletScreen(GiftsScreen);
    await advance(0);
    fireEvent.press(cardOf('Ember Chip').getByRole('button', { name: 'Mint' }));
    await advance(0);
    fireEvent.press(screen.getByText('Buy'));
    await advance(0);
    // The screen goes away while the mint is still waiting for its answer; the log is emptied
    // before that answer is released, so it would show anything sent afterwards.
    view.unmount();
    service.calls.length = 0;
    minted.resolve();
    await advance(0);
    // Neither the reload nor the user refresh follows once the screen is gone, and no alert
    // appears either.
    expect(service.log()).toEqual([]);
    expect(alert()).not.toHaveBeenCalled();
  });

  it('rotates the tips every 8 s, refreshes them every 45 s, and stops both once closed', async () => {
    // Read afresh by the route on every request, so assigning a new list below changes what the
    // next refresh brings.
    let tips = [tip('First'), tip('Second', { auto_price: false, direction: 'down' })];
    const service = vaultService({ [HYPE]: () => ({ body: { tips } }) });
    renderWalletScreen(GiftsScreen);
    await advance(0);
    expect(screen.getByText('First is moving')).toBeOnTheScreen();
    expect(screen.getByText('LIVE PRICE DRIFT')).toBeOnTheScreen();
    expect(screen.getByText('↑ UP')).toBeOnTheScreen();
    // The two prices are rounded differently: 13.1 is shown as $13.10 and the target 14.2 as $14.
    expect(screen.getByText('Now $13.10 → target $14 · 2.5h left')).toBeOnTheScreen();
    expect(screen.getByTestId('tip-progress')).toHaveStyle({ width: '40%' });

    await advance(8000);
    expect(screen.getByText('Second is moving')).toBeOnTheScreen();
    expect(screen.getByText('MARKET WATCH')).toBeOnTheScreen();
    // The second tip is not auto-priced, so it has no progress bar and the heading changes with
    // it.
    expect(screen.queryByTestId('tip-progress')).toBeNull();
    await advance(8000);
    expect(screen.getByText('First is moving')).toBeOnTheScreen();

    // A refresh with one tip left: the index is taken modulo, and the rotation stops.
    tips = [tip('Only')];
    service.calls.length = 0;
    // 16 s have passed already, so the remaining 29 s reach the 45 s refresh. Rotations fall
    // within that span too, and the single log entry shows that they send nothing.
    await advance(45000 - 16000);
    expect(service.log()).toEqual([HYPE]);
    expect(screen.getByText('Only is moving')).toBeOnTheScreen();
    await advance(8000);
    expect(screen.getByText('Only is moving')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Close market watch'));
    expect(screen.queryByText('Only is moving')).toBeNull();
    service.calls.length = 0;
    // Long enough for two more refreshes at 45 s each, so an empty log shows that closing the tips
    // stopped the timer.
    await advance(100000);
    expect(service.log()).toEqual([]);
  });
});
