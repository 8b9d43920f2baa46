/*
 * Drives the token screens through a real browser as several signed-in users and checks the money
 * each one ends up with against the service itself. Accounts and deposits are made over the
 * service's API first, then each user gets a browser context of their own, so two sessions can
 * look at the same market at once. The helpers wait for a visible result before they return, which
 * lets a test chain them without pauses. Asks are found on screen by their exact price text, so
 * the tests that list a token draw a price from a separate dollar band each.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  type Account,
  apiBase,
  approvedDeposit,
  authHeaders,
  balanceOf,
  DEMO,
  enterApp,
  expect,
  newUser,
  pressUntilShown,
  shown,
  test,
} from './fixtures';

/** A new member with an approved deposit: $1,000 leaves $100 to spend. */
async function member(request: APIRequestContext): Promise<Account> {
  // The account has to exist first, because the deposit is made by signing in as that user.
  const who = await newUser(request);
  await approvedDeposit(request, who, 1000);
  return who;
}

/**
 * Going through Home gives the same starting point from whichever tabbed screen the test is on,
 * and makes a screen already visited be entered again. The wait for `marker` keeps the next step
 * from acting on the screen being left.
 */
async function open(page: Page, button: 'Token Vault' | 'Token Market', marker: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(shown(page.getByText('Command center'))).toBeVisible();
  await shown(page.getByRole('button', { name: button, exact: true })).click();
  await expect(shown(page.getByText(marker, { exact: true }))).toBeVisible();
}

/** Answers the confirmation dialog that `button` opens. */
async function confirmWith(page: Page, button: Locator, title: string, answer: string) {
  // The title text stands for the whole dialog: it showing means open, it hidden means answered.
  // The first press is repeated by `pressUntilShown`, since a press soon after another dialog
  // closed has no effect. The answer is clicked once, so it is not sent twice.
  const dialog = page.getByText(title, { exact: true });
  await pressUntilShown(button, dialog);
  await page.getByRole('button', { name: answer, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Reads and closes the in-page system alert titled `title`. */
async function closeAlert(page: Page, title: string, message?: string | RegExp) {
  // `hasText` matches a part of the alert's text, so a short title such as "Vault" is enough.
  // Waiting for the alert to go matters because an open alert would still be matched by the next
  // lookup.
  const alert = page.getByRole('alert').filter({ hasText: title });
  await expect(alert).toBeVisible();
  if (message) await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** The mint shop row, tile or listing card that holds `text` and buttons. */
function cardWith(page: Page, text: string | RegExp) {
  // Every div around the card also contains the text and a button, so the filters match a whole
  // chain of ancestors. In document order an outer div comes before the ones inside it, so
  // `last()` lands on the innermost match.
  return shown(
    page
      .locator('div')
      .filter({ has: page.getByText(text, { exact: true }) })
      .filter({ has: page.getByRole('button') }),
  ).last();
}

/** An ask in cents no other journey on the same service uses. */
let asks = 0;
/**
 * The remainder is 0 to 899, so the result lies between 1 cent and $9.00 above `lowDollars`: 50
 * gives $50.01 to $59.00, and the bands at 60 and 70 do not overlap it. A remainder of 249 with 50
 * gives 5250 cents and "52.50"; `toFixed` keeps the last zero, which the exact text lookup needs.
 * The counter shifts calls made in the same millisecond by 37 cents.
 */
function uniqueAsk(lowDollars: number) {
  asks += 1;
  const cents = lowDollars * 100 + ((Date.now() + asks * 37 + process.pid) % 900) + 1;
  return { cents, text: (cents / 100).toFixed(2) };
}

/**
 * Requiring a Buy button beside the price skips inner divs that hold the price alone, so the match
 * is large enough to reach the card's buttons and labels.
 */
function listingCard(page: Page, price: string) {
  return shown(
    page
      .locator('div')
      .filter({ has: page.getByText(price, { exact: true }) })
      .filter({ has: page.getByRole('button', { name: 'Buy', exact: true }) }),
  ).last();
}

test('mint two, claim the drop, list a copy; a second user buys it and the seller gets the price less 5%', async ({
  browser,
  request,
}) => {
  const [seller, buyer] = await Promise.all([member(request), member(request)]);
  // Contexts share no cookies or storage, so both users stay signed in side by side.
  const sellerContext = await browser.newContext();
  const buyerContext = await browser.newContext();
  const page = await sellerContext.newPage();
  const other = await buyerContext.newPage();
  try {
    await enterApp(page, seller);
    await open(page, 'Token Vault', 'Mint shop');

    // Mint 2× Aurora Crest ($40 each): an epic token, which the daily drop never gives.
    const row = cardWith(page, 'Aurora Crest');
    // One press raises the quantity from 1 to 2, which the row prices at 2 × $40.00 = $80.00 and
    // the button repeats as "Mint 2×".
    await row.getByRole('button', { name: 'More Aurora Crest' }).click();
    await expect(row.getByText('$40.00 each · $80.00')).toBeVisible();
    await confirmWith(page, row.getByRole('button', { name: 'Mint 2×' }), 'Mint tokens?', 'Buy');
    await closeAlert(page, 'Minted', 'Minted 2× Aurora Crest for $80.00');
    await expect(row.getByText('2/3 in vault')).toBeVisible();
    // The exact name shows that the quantity went back to one after the purchase. The button is
    // expected to be enabled although the $20 left would not pay for another $40 token.
    await expect(row.getByRole('button', { name: 'Mint', exact: true })).toBeEnabled();
    // $100 to spend less $80 for the two tokens.
    expect(await balanceOf(request, seller)).toBe(20);

    // The daily drop: cash or a token, told in an alert and shown under the button.
    await confirmWith(
      page,
      page.getByRole('button', { name: 'Open vault drop' }),
      'Claim daily vault reward?',
      'Claim',
    );
    const alert = page.getByRole('alert').filter({ hasText: 'Vault' });
    await expect(alert).toBeVisible();
    // The text must be read before the alert is closed. `textContent` runs title, message and
    // button together, so "Vault+$1.50 added to your balanceOK" becomes "+$1.50 added to your
    // balance", which the anchored patterns below can match whole.
    const told = ((await alert.textContent()) ?? '').replace(/^Vault/, '').replace(/OK$/, '');
    await closeAlert(page, 'Vault');
    await expect(page.getByRole('button', { name: 'Claimed today' })).toBeDisabled();
    const dropCard = cardWith(page, 'DAILY VAULT DROP');
    const cash = /^\+\$(\d+\.\d\d) added to your balance$/.exec(told);
    if (cash) {
      await expect(dropCard).toContainText(`+$${cash[1]}`);
      expect(await balanceOf(request, seller)).toBeCloseTo(20 + Number(cash[1]), 2);
    } else {
      // Only common and rare are accepted: an epic win could be another Aurora Crest and would
      // upset the copy counts checked later. The told text is passed as the failure message, so an
      // unexpected wording can be read in the report.
      const won = /^(.+) \((common|rare)\) is now in your vault$/.exec(told);
      expect(won, told).not.toBeNull();
      // The card puts the rarity in capitals straight after the name, with no space between them.
      await expect(dropCard).toContainText(`${won![1]}${won![2]!.toUpperCase()}`);
      expect(await balanceOf(request, seller)).toBe(20);
    }

    // List one copy at an ask no other journey uses.
    const sale = uniqueAsk(50);
    const price = `$${sale.text}`;
    // Half a cent rounds up: an ask of 5250 cents gives 262.5, so the fee is 263 and the seller
    // keeps 4987.
    const fee = Math.round((sale.cents * 5) / 100);
    await open(page, 'Token Market', 'Live asks');
    // Both copies offer a button of the same name, and Playwright refuses to click a locator that
    // matches two elements, hence `first()`.
    await shown(page.getByRole('button', { name: 'Aurora Crest', exact: true }))
      .first()
      .click();
    const ask = shown(page.getByPlaceholder('Ask USD (1–10000)'));
    await expect(ask).toHaveValue('42');
    await ask.fill(sale.text);
    await shown(page.getByRole('button', { name: 'List ask' })).click();
    await closeAlert(page, 'Listed', `Your ask of ${price} is live`);
    // Against the $40 mint price the band from $50.01 to $59.00 is a gain of about 25% to 48%, so
    // two digits always fit.
    await expect(listingCard(page, price)).toContainText(/\+\d\d% vs mint/);
    // One of the two copies can still be picked for sale; the listed one has left the choice.
    await expect(
      shown(page.getByRole('button', { name: 'Aurora Crest', exact: true })),
    ).toHaveCount(1);
    // Read here instead of assuming $20, since the daily drop may have paid cash.
    const sellerBefore = await balanceOf(request, seller);

    // The second user, in a browser of their own, buys it.
    await enterApp(other, buyer);
    await open(other, 'Token Market', 'Live asks');
    await confirmWith(
      other,
      listingCard(other, price).getByRole('button', { name: 'Buy', exact: true }),
      'Buy this token?',
      'Buy & hold',
    );
    await closeAlert(other, 'Acquired', `Aurora Crest is yours for ${price}`);
    await expect(shown(other.getByText(price, { exact: true }))).toHaveCount(0);
    // The buyer began with 10000 cents, so an ask of 5250 leaves $47.50. The band's top of $59.00
    // stays within what a new member can spend.
    expect(await balanceOf(request, buyer)).toBeCloseTo((100_00 - sale.cents) / 100, 2);
    await open(other, 'Token Vault', 'Your collection');
    await expect(cardWith(other, 'Aurora Crest')).toContainText('1/3 in vault');

    // The ask less the 5% fee reaches the seller, on the dashboard too; the copy left the vault.
    const sellerAfter = Math.round(sellerBefore * 100 + sale.cents - fee) / 100;
    expect(await balanceOf(request, seller)).toBeCloseTo(sellerAfter, 2);
    await page.getByRole('tab', { name: 'Home' }).click();
    // The amount has no label of its own, so it is reached as the element right after "Total
    // balance". The check retries until the dashboard has caught up with the sale.
    await expect(
      shown(page.getByText('Total balance')).locator('xpath=following-sibling::*[1]'),
    ).toHaveText(`$${sellerAfter.toFixed(2)}`);
    await open(page, 'Token Vault', 'Your collection');
    await expect(cardWith(page, 'Aurora Crest')).toContainText('1/3 in vault');
  } finally {
    // Contexts opened by hand are closed here even when an expectation above fails.
    await sellerContext.close();
    await buyerContext.close();
  }
});

test('only the seller pulls a listing, and a pulled listing leaves "Live asks"', async ({
  browser,
  request,
}) => {
  const [seller, stranger] = await Promise.all([member(request), member(request)]);
  const sellerContext = await browser.newContext();
  const strangerContext = await browser.newContext();
  const page = await sellerContext.newPage();
  const other = await strangerContext.newPage();
  try {
    await enterApp(page, seller);
    await open(page, 'Token Vault', 'Mint shop');
    const row = cardWith(page, 'Moss Coin');
    await confirmWith(
      page,
      row.getByRole('button', { name: 'Mint', exact: true }),
      'Mint tokens?',
      'Buy',
    );
    await closeAlert(page, 'Minted');

    await open(page, 'Token Market', 'Live asks');
    // A single copy was minted, so the name matches one button and needs no `first()`.
    await shown(page.getByRole('button', { name: 'Moss Coin', exact: true })).click();
    const { text } = uniqueAsk(60);
    const price = `$${text}`;
    await shown(page.getByPlaceholder('Ask USD (1–10000)')).fill(text);
    await shown(page.getByRole('button', { name: 'List ask' })).click();
    await closeAlert(page, 'Listed');
    await expect(listingCard(page, price)).toBeVisible();

    // Someone else's Cancel is refused by the service, and the ask stays.
    await enterApp(other, stranger);
    await open(other, 'Token Market', 'Live asks');
    // The stranger is offered Cancel and can confirm it; the refusal comes only after "Remove",
    // and the card is checked again afterwards.
    await confirmWith(
      other,
      listingCard(other, price).getByRole('button', { name: 'Cancel', exact: true }),
      'Remove listing?',
      'Remove',
    );
    await expect(other.getByText('Not your listing')).toBeVisible();
    await expect(listingCard(other, price)).toBeVisible();

    // Nor can the seller buy their own.
    await confirmWith(
      page,
      listingCard(page, price).getByRole('button', { name: 'Buy', exact: true }),
      'Buy this token?',
      'Buy & hold',
    );
    await expect(page.getByText('You cannot buy your own listing')).toBeVisible();

    await confirmWith(
      page,
      listingCard(page, price).getByRole('button', { name: 'Cancel', exact: true }),
      'Remove listing?',
      'Remove',
    );
    await closeAlert(page, 'Pulled');
    await expect(shown(page.getByText(price, { exact: true }))).toHaveCount(0);
    // The token can be picked for sale again, so pulling the ask gave the copy back to the seller.
    await expect(shown(page.getByRole('button', { name: 'Moss Coin', exact: true }))).toBeVisible();

    // The other browser sees it gone at its next visit.
    await open(other, 'Token Vault', 'Mint shop');
    await open(other, 'Token Market', 'Live asks');
    await expect(shown(other.getByText(price, { exact: true }))).toHaveCount(0);
  } finally {
    await sellerContext.close();
    await strangerContext.close();
  }
});

test('the demo account starts with tokens in its vault and a live ask it can buy', async ({
  page,
}) => {
  // This journey only reads, so the demo account's tokens and its $19.00 ask are left as found for
  // other runs on the same service.
  await enterApp(page, DEMO);
  await open(page, 'Token Vault', 'Your collection');
  await expect(cardWith(page, 'Nova Shard')).toContainText('1/3 in vault');
  await expect(cardWith(page, 'Ember Chip')).toContainText('2/3 in vault');
  await open(page, 'Token Market', 'Live asks');
  await expect(listingCard(page, '$19.00')).toContainText('Frost Sigil');
  await expect(listingCard(page, '$19.00')).toContainText('+27% vs mint');
});

test('an own ask is marked "Your ask", the form tells the seller\'s take, and an ask sold meanwhile leaves the list by itself', async ({
  browser,
  request,
}) => {
  // `quick` gets no browser: that user buys through the API while `late` still has the market
  // open.
  const [seller, late, quick] = await Promise.all([
    member(request),
    member(request),
    member(request),
  ]);
  const sellerContext = await browser.newContext();
  const lateContext = await browser.newContext();
  const page = await sellerContext.newPage();
  const other = await lateContext.newPage();
  try {
    await enterApp(page, seller);
    await open(page, 'Token Vault', 'Mint shop');
    await confirmWith(
      page,
      cardWith(page, 'Moss Coin').getByRole('button', { name: 'Mint', exact: true }),
      'Mint tokens?',
      'Buy',
    );
    await closeAlert(page, 'Minted');

    await open(page, 'Token Market', 'Live asks');
    await shown(page.getByRole('button', { name: 'Moss Coin', exact: true })).click();
    const sale = uniqueAsk(70);
    // With 7050 cents the fee is 352.5, rounded to 353, so the form should promise $66.97. The
    // rounding has to match the one behind the form's text.
    const net = sale.cents - Math.round((sale.cents * 5) / 100);
    await shown(page.getByPlaceholder('Ask USD (1–10000)')).fill(sale.text);
    await expect(
      shown(page.getByText(`You receive $${(net / 100).toFixed(2)} after the 5% fee`)),
    ).toBeVisible();
    await shown(page.getByRole('button', { name: 'List ask' })).click();
    await closeAlert(page, 'Listed');
    const price = `$${sale.text}`;
    await expect(listingCard(page, price)).toContainText('Your ask');

    // Another user sees the ask as anyone's, and a third buys it first.
    await enterApp(other, late);
    await open(other, 'Token Market', 'Live asks');
    // Waiting for the card first makes the missing label below a statement about a loaded card.
    await expect(listingCard(other, price)).toBeVisible();
    await expect(listingCard(other, price)).not.toContainText('Your ask');
    const headers = await authHeaders(request, quick);
    const market = (await (
      await request.get(`${apiBase()}/api/v1/marketplace`, { headers })
    ).json()) as { listings: { id: number; price: number }[] };
    // Prices arrive in dollars, and multiplying by 100 can miss the whole cent by a tiny fraction,
    // so both sides are compared as rounded cents. A second ask at the same price could be bought
    // by mistake here, which is why the price must be unique.
    const id = market.listings.find((l) => Math.round(l.price * 100) === sale.cents)!.id;
    const bought = await request.post(`${apiBase()}/api/v1/marketplace/${id}/buy`, {
      headers,
      data: {},
    });
    expect(bought.status(), await bought.text()).toBe(200);

    // The late buyer is told, and the sold ask goes without leaving the screen.
    await confirmWith(
      other,
      listingCard(other, price).getByRole('button', { name: 'Buy', exact: true }),
      'Buy this token?',
      'Buy & hold',
    );
    await expect(other.getByRole('alert').filter({ hasText: 'Buy failed' })).toContainText(
      'This listing is no longer available',
    );
    await expect(shown(other.getByText(price, { exact: true }))).toHaveCount(0);
    // A count of zero would also hold on any other screen, so the heading proves the user is still
    // on the market.
    await expect(shown(other.getByText('Live asks', { exact: true }))).toBeVisible();
  } finally {
    await sellerContext.close();
    await lateContext.close();
  }
});
