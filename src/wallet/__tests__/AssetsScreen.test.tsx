/*
 * Tests the price list against a faked service: how prices and changes are written and coloured,
 * and what is shown after a failed or an empty answer. Fake timers are on throughout, and
 * advance(0) lets pending answers arrive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { advance } from '../../ui/__tests__/harness';
import { colors } from '../../ui/theme';
import { AssetsScreen } from '../AssetsScreen';
import { renderWalletScreen } from './walletHarness';

/**
 * The key holds the whole query, so the log checks also pin the symbols and their order.
 */
const PRICES = 'GET /api/v1/market/prices?symbols=BTC,ETH,BNB,USDT,SOL,ADA,DOT';

describe('AssetsScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Prices are rounded to four decimals, so 0.123456 becomes $0.1235. A change of zero counts as a
  // gain, with a plus sign and the success colour. XYZ has no full name, so its symbol appears
  // twice.
  it('lists the rows in the order received with prices and coloured changes', async () => {
    const service = installFakeFetch({
      [PRICES]: {
        body: {
          prices: [
            { symbol: 'BTC', price_usd: 64123.456789, change_24h_pct: -1.234 },
            { symbol: 'ADA', price_usd: 0.123456, change_24h_pct: 0 },
            { symbol: 'XYZ', price: 2 },
          ],
        },
      },
    });
    renderWalletScreen(AssetsScreen);
    await advance(0);
    expect(service.log()).toEqual([PRICES]);
    expect(screen.getByText('Bitcoin')).toBeOnTheScreen();
    expect(screen.getByText('$64,123.4568')).toBeOnTheScreen();
    expect(screen.getByText('-1.23%')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('$0.1235')).toBeOnTheScreen();
    expect(screen.getAllByText('+0.00%')[0]).toHaveStyle({ color: colors.success });
    expect(screen.getAllByText('XYZ')).toHaveLength(2);
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('after a failed first load offers Try again; an empty answer says so', async () => {
    const service = installFakeFetch({
      [PRICES]: { status: 502, body: { detail: 'Feed unavailable' } },
    });
    renderWalletScreen(AssetsScreen);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    await advance(0);
    // The alert's title and message are read as one string, hence no space between them.
    expect(screen.getByRole('alert')).toHaveTextContent('MarketsFeed unavailable');
    expect(screen.queryByText('Loading…')).toBeNull();

    service.route(PRICES, { body: { prices: [] } });
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    // The second entry shows that the button sent a new request.
    expect(service.log()).toEqual([PRICES, PRICES]);
    expect(screen.getByText('No prices right now')).toBeOnTheScreen();
  });
});
