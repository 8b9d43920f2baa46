import { RefreshControl } from 'react-native';

import type { FocusLoad } from './hooks';
import { colors } from './theme';

/** The pull-to-refresh control of a scrolling screen, driven by its focus load. */
export function pullToRefresh({ refreshing, refresh }: Pick<FocusLoad, 'refreshing' | 'refresh'>) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      tintColor={colors.primary}
      colors={[colors.primary]}
    />
  );
}
