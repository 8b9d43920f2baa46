import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { FeedbackProvider } from '../../ui/feedback';

const Stack = createNativeStackNavigator();

/** One focused stack screen, as the inbox and the bell live in the app. */
export function InStack({ component }: { component: ComponentType }) {
  return (
    <FeedbackProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Notifications" component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </FeedbackProvider>
  );
}
