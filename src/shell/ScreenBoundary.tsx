import { Component, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineBanner } from '../ui/connectionViews';
import { Button, Card, Muted, Screen, Title } from '../ui/elements';
import { fontSizes, spacing } from '../ui/theme';

type Props = { children: ReactNode; banner?: boolean };
type State = { failed: boolean; attempt: number };

/**
 * Keeps a screen's own fault inside the screen: the apology card takes its place while the
 * headers, tabs, menu and every other screen go on working. "Try again" draws it afresh.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  // No componentDidCatch logging: React itself reports every error a boundary catches, once,
  // with the component that threw; a second line here would only repeat it.

  retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (this.state.failed) return <ScreenFault onRetry={this.retry} />;
    // A new key on retry mounts the screen afresh instead of reusing its broken state.
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.banner ? <OfflineBanner /> : null}
        {this.props.children}
      </View>
    );
  }
}

function ScreenFault({ onRetry }: { onRetry: () => void }) {
  return (
    <Screen style={styles.faultScreen}>
      <Card style={styles.card}>
        <Title style={styles.title}>Sorry, this screen ran into a problem</Title>
        <Muted style={styles.message}>
          The rest of the app still works. Try again, or pick another screen from the menu.
        </Muted>
        <Button title="Try again" onPress={onRetry} style={styles.retry} />
      </Card>
    </Screen>
  );
}

/** For a navigator's `screenLayout`: every screen it shows is drawn inside its own boundary. */
export function screenLayout({
  route,
  children,
}: {
  route: { key: string; name: string };
  children: ReactElement;
}): ReactElement {
  // The Home tab holds the home stack, whose own screens draw the banner under their headers.
  return (
    <ScreenBoundary key={route.key} banner={route.name !== 'Home'}>
      {children}
    </ScreenBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  faultScreen: { justifyContent: 'center', padding: spacing.lg },
  card: { alignSelf: 'center', width: '100%', maxWidth: 420 },
  title: { fontSize: fontSizes._4xl, textAlign: 'center' },
  message: { marginTop: spacing.s8, textAlign: 'center' },
  retry: { marginTop: spacing.s20 },
});
