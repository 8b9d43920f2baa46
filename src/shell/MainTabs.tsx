import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { memo } from 'react';

import { PredictorScreen } from '../predictor/PredictorScreen';
import { ChatScreen } from '../chat/ChatScreen';
import { TradesScreen } from '../rewards/TradesScreen';
import { colors, fontSizes, spacing } from '../ui/theme';
import { useBadges } from '../navigation/badges';
import { useDesktopLayout } from '../navigation/desktop';
import { TabIcon, desktopHeader, headerBell, stackHeaderLeft } from './headers';
import { HomeStackNav } from './HomeStackNav';
import { screenLayout } from './ScreenBoundary';
import type { MainTabParamList } from '../navigation/routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

// The Rewards tab's dot: a badge with no text, drawn small.
const DOT_STYLE = { minWidth: 10, width: 10, height: 10, borderRadius: 5, top: 0, end: 0 };

// The tab bar is shown from the start and never hidden (not even for the keyboard), so its show
// animation would only move it from where it is to where it is, redrawing the bar in every frame
// for a quarter of a second right after sign-in.
const TAB_BAR_SHOWN = { show: { animation: 'timing', config: { duration: 0 } } } as const;

// Drawn again only when a badge or the layout changes: every drawing makes new options, and the
// navigator then draws every tab item again.
export const MainTabs = memo(function MainTabs() {
  const { rewardDot, chatCount } = useBadges();
  const desktop = useDesktopLayout();
  const rewardBadge = rewardDot
    ? {
        tabBarBadge: '',
        tabBarBadgeStyle: DOT_STYLE,
        tabBarAccessibilityLabel: 'Rewards, reward ready to claim',
      }
    : {};
  const chatBadge =
    chatCount > 0
      ? {
          tabBarBadge: chatCount > 99 ? '99+' : chatCount,
          tabBarAccessibilityLabel: `Chat, ${chatCount} new ${chatCount === 1 ? 'message' : 'messages'}`,
        }
      : {};
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={screenLayout}
      screenOptions={({ route }) => ({
        tabBarIcon: ({ focused, color }) => TabIcon(route.name, focused, color),
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.dim,
        // The desktop layout's navigation column takes the tab bar's place.
        tabBarStyle: desktop
          ? { display: 'none' }
          : { backgroundColor: colors.tabBar, borderTopColor: colors.border },
        tabBarLabelStyle: { fontSize: fontSizes._2xs, fontWeight: '700' },
        headerStyle: { backgroundColor: colors.header },
        headerTitleStyle: { color: colors.heading },
        headerShadowVisible: false,
        headerLeft: stackHeaderLeft,
        headerRight: headerBell,
        headerLeftContainerStyle: { paddingLeft: spacing.s12 },
        headerRightContainerStyle: { paddingRight: spacing.s12 },
        tabBarVisibilityAnimationConfig: TAB_BAR_SHOWN,
        ...(desktop ? { header: desktopHeader } : null),
      })}
    >
      <Tab.Screen
        name="Home"
        component={HomeStackNav}
        options={{ headerShown: false, tabBarLabel: 'Home' }}
      />
      <Tab.Screen
        name="Predictor"
        component={PredictorScreen}
        options={{ title: 'Predictor', tabBarLabel: 'Predictor' }}
      />
      <Tab.Screen
        name="Trades"
        component={TradesScreen}
        options={{ title: 'Daily Rewards', tabBarLabel: 'Rewards', ...rewardBadge }}
      />
      <Tab.Screen
        name="Chat"
        component={ChatScreen}
        options={{ title: 'Chat', tabBarLabel: 'Chat', ...chatBadge }}
      />
    </Tab.Navigator>
  );
});
