import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Muted, Screen, Title } from '../ui/elements';

type Props = { title: string; showBack?: boolean };

/** Stands in for a screen that has not been built yet, so its route and header already work. */
export function NotAvailableScreen({ title, showBack = false }: Props) {
  const navigation = useNavigation();
  return (
    <Screen>
      <View style={styles.body}>
        <Title style={styles.center}>{title}</Title>
        <Muted style={[styles.center, styles.note]}>
          {`${title} is not available yet. It will arrive in a coming update.`}
        </Muted>
        {showBack && navigation.canGoBack() ? (
          <Button
            title="Go back"
            variant="ghost"
            onPress={() => navigation.goBack()}
            style={styles.back}
          />
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * A route component showing the not-available screen under the given title. Routes without a
 * header ask for a back button, since a browser has no hardware back.
 */
export function notAvailable(title: string, options: { showBack?: boolean } = {}): ComponentType {
  const showBack = options.showBack ?? false;
  function NotAvailableRoute() {
    return <NotAvailableScreen title={title} showBack={showBack} />;
  }
  NotAvailableRoute.displayName = `NotAvailable(${title})`;
  return NotAvailableRoute;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  note: { marginTop: 8 },
  back: { marginTop: 24, alignSelf: 'stretch' },
});
