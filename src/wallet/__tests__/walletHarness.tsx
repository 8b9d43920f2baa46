import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '../../session/AuthProvider';
import { ConfirmProvider } from '../../ui/confirm';
import { FeedbackProvider } from '../../ui/feedback';
import { PortalProvider } from '../../ui/portal';

const Stack = createNativeStackNavigator();

/** The test stack's navigation, to leave the screen and come back as a user would. */
export const testNavigation = createNavigationContainerRef<Record<string, undefined>>();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/**
 * The screen under test as the first route of a stack, inside the app's hosts in the root's
 * order. Routes it navigates to show a placeholder naming them.
 */
export function renderWalletScreen(
  screen: ComponentType<never>,
  { name = 'Screen', others = [] as string[] } = {},
) {
  return render(
    <PortalProvider>
      <AuthProvider>
        <FeedbackProvider>
          <ConfirmProvider>
            <NavigationContainer ref={testNavigation}>
              <Stack.Navigator initialRouteName={name}>
                <Stack.Screen name={name} component={screen as ComponentType} />
                {others.map((other) => (
                  <Stack.Screen key={other} name={other} component={Placeholder} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </ConfirmProvider>
        </FeedbackProvider>
      </AuthProvider>
    </PortalProvider>,
  );
}

/** Lets pending promises and effects settle (fake timers stay where they are). */
export async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}
