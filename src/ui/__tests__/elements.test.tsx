/*
 * Renders the small shared elements one at a time and checks the text, colours and sizes they
 * resolve to. Much of it concerns fallbacks: unknown statuses, variants and accents, a missing
 * amount, and styles from the caller. No hosts or timers are needed, since each test renders once
 * and reads the result.
 */
import { ActivityIndicator, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BrandLogo } from '../BrandLogo';
import { BalanceStat, Button, Card, Input, StatusPill } from '../elements';
import { colors } from '../theme';

describe('StatusPill', () => {
  // Colours are matched without regard to case, but labels are not normalised: REJECTED stays in
  // capitals. Only queued is renamed. Other labels get the first letter of each word raised and
  // the rest left alone, so "2FA on" becomes "2FA On". Statuses without a colour of their own are
  // muted, even a plausible one such as active.
  it.each<[string | undefined, string, string]>([
    ['queued', 'Processing', colors.primary],
    ['QUEUED', 'Processing', colors.primary],
    ['REJECTED', 'REJECTED', colors.danger],
    ['Rejected', 'Rejected', colors.danger],
    ['approved', 'Approved', colors.success],
    ['pending', 'Pending', colors.gold],
    ['active', 'Active', colors.muted],
    ['2FA on', '2FA On', colors.muted],
    ['in review', 'In Review', colors.muted],
  ])('%p shows %p', (status, label, colour) => {
    render(<StatusPill status={status} />);
    expect(screen.getByText(label)).toHaveStyle({ color: colour });
  });
});

describe('Button', () => {
  it('calls onPress on a press', () => {
    const onPress = jest.fn();
    render(<Button title="Submit deposit" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit deposit' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('while %s ignores presses and is drawn at 0.45', (_state, flags) => {
    const onPress = jest.fn();
    render(<Button title="Submit deposit" onPress={onPress} testID="submit" {...flags} />);
    // Found by test id because the title is not drawn while loading, so a lookup by that text
    // would fail in the first case.
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('submit')).toHaveStyle({ opacity: 0.45 });
  });

  it('shows a spinner instead of the title while loading; an unknown variant looks primary', () => {
    render(<Button title="Submit deposit" variant="sparkly" loading testID="submit" />);
    expect(screen.queryByText('Submit deposit')).toBeNull();
    // The spinner colour is a fixed value, not a theme entry, so a change in the component has to
    // be repeated here.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#041018');
    expect(screen.getByTestId('submit')).toHaveStyle({ backgroundColor: colors.primary });
  });
});

describe('other elements', () => {
  it('BalanceStat shows $0.00 for no amount, in the accent colour', () => {
    render(<BalanceStat label="Balance" usd={null} accent="gold" />);
    // Text matching is case-sensitive, so this also proves that the label "Balance" is drawn in
    // capitals.
    expect(screen.getByText('BALANCE')).toBeOnTheScreen();
    expect(screen.getByText('$0.00')).toHaveStyle({ color: colors.gold });
  });

  it('Card with an unknown accent looks like a plain card; the caller style wins', () => {
    // The accent is gold, which BalanceStat knows but Card does not: the border must stay the
    // plain one. The padding of 4 shows that the caller's style is applied after the card's own.
    render(
      <Card accent="gold" testID="card" style={{ padding: 4 }}>
        <Text>Inside</Text>
      </Card>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: colors.card,
      borderColor: colors.border,
      padding: 4,
    });
  });

  it('Input passes text field options through with a dim placeholder', () => {
    const onChangeText = jest.fn();
    render(<Input placeholder="Email" secureTextEntry onChangeText={onChangeText} />);
    const input = screen.getByPlaceholderText('Email');
    // The handler receives the bare string, not an event object.
    fireEvent.changeText(input, 'a@b.co');
    expect(onChangeText).toHaveBeenCalledWith('a@b.co');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.placeholderTextColor).toBe(colors.dim);
  });

  // The size is the height. The full logo keeps a fixed ratio, 175 / 40 = 4.375, while the icon is
  // square.
  it.each<['icon' | 'full', number, number]>([
    ['full', 40, 175],
    ['icon', 64, 64],
  ])('BrandLogo %s at %i is %i wide', (variant, size, width) => {
    render(<BrandLogo variant={variant} size={size} />);
    expect(screen.getByLabelText('Valmora')).toHaveStyle({ width, height: size });
  });
});
