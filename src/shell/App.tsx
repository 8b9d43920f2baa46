/*
 * Draws the root of the app: the gesture layer outermost, then the safe-area provider, then the
 * status bar beside the hosts that carry session and navigation.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { AppHosts } from './AppHosts';
import { GestureRoot } from './GestureRoot';
import { startMetrics } from './startMetrics';

/**
 * Computed once at module load, so every render passes the same value.
 */
const START_METRICS = startMetrics();

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider style={styles.root} initialMetrics={START_METRICS}>
        <StatusBar style="light" />
        <AppHosts />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
