/*
 * Checks the screen boundary inside a real tab navigator: a screen that throws is replaced by the
 * apology card, the other tab still opens, and a retry brings the screen back once its cause is
 * gone.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenLayout } from '../ScreenBoundary';

const Tab = createBottomTabNavigator();
/**
 * Read by `Wallet` on every render, so the test can mend the screen between two draws without
 * changing the navigator.
 */
let broken = true;

function Wallet() {
  if (broken) throw new Error('balance went missing');
  return <Text>Wallet content</Text>;
}

function Chat() {
  return <Text>Chat content</Text>;
}

function renderTabs() {
  return render(
    <NavigationContainer>
      <Tab.Navigator screenLayout={screenLayout}>
        <Tab.Screen name="Wallet" component={Wallet} />
        <Tab.Screen name="Chat" component={Chat} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

it('keeps a screen that throws inside its own card; the tabs work and "Try again" redraws it', async () => {
  // React reports caught errors through `console.error`; the spy keeps them out of the output and
  // records them for counting.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  broken = true;
  renderTabs();

  expect(await screen.findByText('Sorry, this screen ran into a problem')).toBeTruthy();
  // The header and tab bar around it are still drawn.
  expect(screen.getAllByText('Wallet').length).toBeGreaterThanOrEqual(2);
  // Reported once, however often the screen is visited afterwards.
  const reports = () =>
    logged.mock.calls.filter((args) =>
      args.some((a) => String(a).includes('balance went missing')),
    );
  expect(reports()).toHaveLength(1);

  // The rest of the app goes on: the other tab opens and draws.
  fireEvent.press(screen.getByRole('button', { name: /Chat/ }));
  expect(await screen.findByText('Chat content')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /Wallet/ }));
  // The boundary keeps its failed state while Chat is in front, so coming back shows the card
  // without drawing `Wallet` again, and no second report appears.
  expect(screen.getByText('Sorry, this screen ran into a problem')).toBeTruthy();

  // Must come before the press, since the retry mounts `Wallet` at once and it would throw again.
  broken = false;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
  expect(screen.getByText('Wallet content')).toBeTruthy();
  expect(reports()).toHaveLength(1);
  logged.mockRestore();
});
