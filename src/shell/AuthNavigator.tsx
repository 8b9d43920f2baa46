/*
 * Builds the stack a signed-out user moves in, which RootNavigator draws while there is no user.
 * It opens on Login, and the three account screens hide the native header. The legal pages are
 * added from the shared LEGAL_ROUTES list, which the signed-in home stack registers too.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { LEGAL_ROUTES } from '../legal/legalRoutes';
import { colors } from '../ui/theme';
import { screenLayout } from './ScreenBoundary';
import type { AuthStackParamList } from '../navigation/routes';

/**
 * Created at module level so the navigator keeps its identity; one made during render would
 * remount its screens each time.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenLayout={screenLayout}
      screenOptions={{
        headerStyle: { backgroundColor: colors.header },
        headerTitleStyle: { color: colors.text },
        headerTintColor: colors.text,
        headerShadowVisible: false,
        contentStyle: { backgroundColor: colors.bg },
      }}
    >
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Forgot"
        component={ForgotPasswordScreen}
        options={{ headerShown: false }}
      />
      {LEGAL_ROUTES.map((route) => (
        <Stack.Screen key={route.name} {...route} />
      ))}
    </Stack.Navigator>
  );
}
