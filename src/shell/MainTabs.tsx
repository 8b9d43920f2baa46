import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { PredictorScreen } from '../predictor/PredictorScreen';
import { ChatScreen } from '../chat/ChatScreen';
import { TradesScreen } from '../rewards/TradesScreen';
import { colors } from '../ui/theme';
import { TabIcon, headerBell, stackHeaderLeft } from './headers';
import { HomeStackNav } from './HomeStackNav';
import { screenLayout } from './ScreenBoundary';
import type { MainTabParamList } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={screenLayout}
      screenOptions={({ route }) => ({
        tabBarIcon: ({ focused, color }) => TabIcon(route.name, focused, color),
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.dim,
        tabBarStyle: { backgroundColor: colors.tabBar, borderTopColor: colors.border },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '700' },
        headerStyle: { backgroundColor: colors.header },
        headerTitleStyle: { color: colors.heading },
        headerShadowVisible: false,
        headerLeft: stackHeaderLeft,
        headerRight: headerBell,
        headerLeftContainerStyle: { paddingLeft: 12 },
        headerRightContainerStyle: { paddingRight: 12 },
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
        options={{ title: 'Daily Rewards', tabBarLabel: 'Rewards' }}
      />
      <Tab.Screen
        name="Chat"
        component={ChatScreen}
        options={{ title: 'Chat', tabBarLabel: 'Chat' }}
      />
    </Tab.Navigator>
  );
}
