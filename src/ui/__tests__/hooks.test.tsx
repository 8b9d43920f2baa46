import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { useFocusInterval, useFocusLoad } from '../hooks';
import { Hosts, advance } from './harness';

const Stack = createNativeStackNavigator();

function renderScreen(Screen: () => React.JSX.Element) {
  return render(
    <Hosts>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Dashboard" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Hosts>,
  );
}

describe('screen hooks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('useFocusLoad loads on focus and shows a failure as a titled error toast', async () => {
    const load = jest.fn(async () => {
      throw new Error('Service unavailable');
    });
    function DashboardScreen() {
      useFocusLoad(load, 'Dashboard');
      return <Text>Dashboard body</Text>;
    }
    renderScreen(DashboardScreen);
    await advance(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('DashboardService unavailable');
  });

  it('useFocusInterval calls the latest function while focused', async () => {
    const seen: number[] = [];
    let bump = () => undefined as void;
    function TickerScreen() {
      const [n, setN] = useState(0);
      bump = () => setN((v) => v + 1);
      useFocusInterval(() => seen.push(n), 1000, { immediate: true });
      return <Text>Ticker</Text>;
    }
    renderScreen(TickerScreen);
    await advance(0);
    act(() => bump());
    await advance(1000);
    expect(seen).toEqual([0, 1]);
  });
});
