/*
 * Builds the stack inside the Home tab, with the dashboard at its root and the account, wallet,
 * collectibles, rewards and legal screens above it. MainTabs turns its own header off for Home, so
 * the headers seen here come from this stack. Options set for the whole navigator give the shared
 * look, and a screen's own options override them by key. The desktop layout flag decides whether
 * desktopHeader draws the header in place of the native one.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ProfileScreen } from '../account/ProfileScreen';
import { LEGAL_ROUTES } from '../legal/legalRoutes';
import { GiftsScreen } from '../collectibles/GiftsScreen';
import { MarketplaceScreen } from '../collectibles/MarketplaceScreen';
import { LeaderboardScreen } from '../rewards/LeaderboardScreen';
import { NotificationsScreen } from '../rewards/NotificationsScreen';
import { VipScreen } from '../rewards/VipScreen';
import { colors } from '../ui/theme';
import { AssetsScreen } from '../wallet/AssetsScreen';
import { DashboardScreen } from '../wallet/DashboardScreen';
import { DepositScreen } from '../wallet/DepositScreen';
import { ReferralScreen } from '../wallet/ReferralScreen';
import { StatementScreen } from '../wallet/StatementScreen';
import { WithdrawScreen } from '../wallet/WithdrawScreen';
import { useDesktopLayout } from '../navigation/desktop';
import { desktopHeader, headerBell, headerMenuAndBell, stackHeaderLeft } from './headers';
import { screenLayout } from './ScreenBoundary';
import type { HomeStackParamList } from '../navigation/routes';
import { stackHeaderInsets } from './stackHeaderInsets';

/**
 * Kept outside the component so that a re-render, such as a switch of layout, reuses the same
 * navigator and its screens stay mounted.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

// Replaced by the real screens as they arrive.

const noHeaderRight = () => null;

/**
 * Title and right-hand side vary by screen: Dashboard swaps the bell for headerMenuAndBell, and
 * Notifications returns null there to show nothing. Screens given no title here fall back to their
 * route name, so "Deposit" serves as both unless the screen sets its own.
 */
export function HomeStackNav() {
  // Read from context, so a change of layout redraws this navigator with or without the header
  // override.
  const desktop = useDesktopLayout();
  return (
    <Stack.Navigator
      initialRouteName="Dashboard"
      screenLayout={screenLayout}
      screenOptions={{
        ...stackHeaderInsets,
        headerStyle: { backgroundColor: colors.header },
        headerTitleStyle: { color: colors.heading, fontWeight: 'bold' },
        headerTintColor: colors.heading,
        headerShadowVisible: false,
        headerBackVisible: false,
        headerLeft: stackHeaderLeft,
        headerRight: headerBell,
        contentStyle: { backgroundColor: colors.bg },
        ...(desktop ? { header: desktopHeader } : null),
      }}
    >
      <Stack.Screen
        name="Dashboard"
        component={DashboardScreen}
        options={{ title: 'Valmora', headerRight: headerMenuAndBell }}
      />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Deposit" component={DepositScreen} />
      <Stack.Screen name="Withdraw" component={WithdrawScreen} />
      <Stack.Screen name="Statement" component={StatementScreen} />
      <Stack.Screen name="Assets" component={AssetsScreen} />
      <Stack.Screen name="Referral" component={ReferralScreen} />
      <Stack.Screen name="VIP" component={VipScreen} options={{ title: 'VIP Lounge' }} />
      <Stack.Screen name="Gifts" component={GiftsScreen} options={{ title: 'Token Vault' }} />
      <Stack.Screen
        name="Marketplace"
        component={MarketplaceScreen}
        options={{ title: 'Token Market' }}
      />
      <Stack.Screen name="Leaderboard" component={LeaderboardScreen} />
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ headerRight: noHeaderRight }}
      />
      {LEGAL_ROUTES.map((route) => (
        <Stack.Screen key={route.name} {...route} />
      ))}
    </Stack.Navigator>
  );
}
