import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Alert, BackHandler, Text } from 'react-native';

import { AuthProvider } from '../../session/AuthProvider';
import { ConfirmProvider } from '../confirm';
import { FeedbackProvider } from '../feedback';
import { MODAL_COOLDOWN_MS, forceReleaseAll } from '../modalSlot';
import { PortalProvider } from '../portal';

/** The app's hosts in the order the root nests them. */
export function Hosts({ children }: { children: ReactNode }) {
  return (
    <PortalProvider>
      <FeedbackProvider>
        <ConfirmProvider>{children}</ConfirmProvider>
      </FeedbackProvider>
    </PortalProvider>
  );
}

// The one render harness of the screen tests: the screen as the first route of a real stack,
// inside the app's hosts in the root's order (portal, authentication, feedback, confirm).

const Stack = createNativeStackNavigator();

/** The test stack's navigation, to leave the screen and come back as a user would. */
export const testNavigation = createNavigationContainerRef<Record<string, undefined>>();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

export type ScreenOptions = {
  /** The route name of the screen under test. */
  name?: string;
  /** Further routes it may open; each shows a placeholder naming it. */
  others?: readonly string[];
  /** Drawn beside the navigation, inside the hosts (a probe of the session, say). */
  extra?: ReactNode;
};

/** The screen under test in a stack of its own, as the app holds it. */
export function ScreenStack({
  screen,
  name = 'Screen',
  others = [],
}: { screen: ComponentType<never> | ComponentType } & Pick<ScreenOptions, 'name' | 'others'>) {
  return (
    <NavigationContainer ref={testNavigation}>
      <Stack.Navigator initialRouteName={name}>
        <Stack.Screen name={name} component={screen as ComponentType} />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={Placeholder} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function renderScreen(screen: ComponentType<never>, options: ScreenOptions = {}) {
  const { extra, ...route } = options;
  return render(
    <PortalProvider>
      <AuthProvider>
        <FeedbackProvider>
          <ConfirmProvider>
            <ScreenStack screen={screen} {...route} />
            {extra}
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

/** Frees the modal slot and lets its cool-down run out (fake timers must be on). */
export function resetModalSlot() {
  forceReleaseAll();
  jest.advanceTimersByTime(MODAL_COOLDOWN_MS);
}

/**
 * For each test of the describe block it is called in: fake timers, a free modal slot and a silent
 * `Alert.alert`, all put back after the test. Answers the running test's spy on `Alert.alert`.
 */
export function screenTestHooks(): () => jest.SpyInstance {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    resetModalSlot();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    alert.mockRestore();
    jest.useRealTimers();
  });
  return () => alert;
}

export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

type BackListener = () => boolean | null | undefined;

/**
 * The test platform has no back button, so the handlers given to BackHandler are collected
 * here and `pressBack` asks them newest first, as the phone does.
 */
export function captureBackAction() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const at = listeners.indexOf(handler);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    pressBack(): boolean {
      let handled = false;
      act(() => {
        handled = [...listeners].reverse().some((listener) => listener() === true);
      });
      return handled;
    },
  };
}
