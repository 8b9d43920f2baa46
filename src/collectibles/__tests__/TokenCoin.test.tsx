/*
 * Renders TokenCoin once with a full item and once with almost nothing, and checks the sizes,
 * colours and texts drawn from it. The first case pins how the parts scale with the size prop, the
 * second what is used when fields are missing.
 */
import { render, screen } from '@testing-library/react-native';

import { TokenCoin } from '../TokenCoin';

// The emblem is decoration beside the token's name, so it is hidden from screen readers.
const hidden = { includeHiddenElements: true };

describe('TokenCoin', () => {
  // Sizes follow the 80 points given: the glow is 1.25 times as wide (100), the initials are 0.11
  // of it (8.8) and the serial 0.08 (6.4). The glow takes the rim's colour with an alpha of 44.
  it('draws the legendary rim, glow, face and the hashed glyph, initials and serial', () => {
    render(
      <TokenCoin
        item={{ rarity: 'LEGENDARY', slug: 'abc', name: 'solar  throne', color: '#f59e0b' }}
        size={80}
      />,
    );
    expect(screen.getByTestId('token-rim', hidden)).toHaveStyle({
      width: 80,
      borderColor: '#fbbf24',
      borderWidth: 2.5,
    });
    expect(screen.getByTestId('token-glow', hidden)).toHaveStyle({
      width: 100,
      backgroundColor: '#fbbf2444',
    });
    expect(screen.getByTestId('token-face', hidden)).toHaveStyle({
      width: 66,
      backgroundColor: '#f59e0b',
    });
    expect(screen.getByText('◎', hidden)).toHaveStyle({ fontSize: 0.28 * 80, color: '#ffffff' });
    // The name has two spaces between its words, so the initials must not be thrown off by an
    // empty word.
    expect(screen.getByText('ST', hidden)).toHaveStyle({ fontSize: 8.8 });
    expect(screen.getByText('#6363', hidden)).toHaveStyle({ fontSize: 6.4 });
  });

  it('draws a nameless common token at 64 points without a glow, in the primary colour', () => {
    // A rarity the component does not know is drawn as common.
    render(<TokenCoin item={{ rarity: 'mythic' }} />);
    expect(screen.queryByTestId('token-glow', hidden)).toBeNull();
    expect(screen.getByTestId('token-rim', hidden)).toHaveStyle({
      width: 64,
      borderColor: '#6b7280',
    });
    expect(screen.getByTestId('token-face', hidden)).toHaveStyle({ backgroundColor: '#00b4d8' });
    // The fixed text "vl" is hashed: 3766 → glyph 3766 mod 8 = 6, serial #3766.
    expect(screen.getByText('◉', hidden)).toBeOnTheScreen();
    // At 64 points a share of 0.08 would give 5.12, but the serial is drawn at 6, so small coins
    // keep it larger.
    expect(screen.getByText('#3766', hidden)).toHaveStyle({ fontSize: 6 });
  });
});
