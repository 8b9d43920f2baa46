import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../session/AuthProvider';
import { ConfirmProvider } from '../ui/confirm';
import { FeedbackProvider } from '../ui/feedback';
import { PortalProvider } from '../ui/portal';
import { colors } from '../ui/theme';
import { RootNavigator } from './RootNavigator';

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider style={styles.root}>
        <StatusBar style="light" />
        <PortalProvider>
          <AuthProvider>
            <FeedbackProvider>
              <ConfirmProvider>
                <RootNavigator />
              </ConfirmProvider>
            </FeedbackProvider>
          </AuthProvider>
        </PortalProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
