import type { ViewStyle } from 'react-native';

import { colors, radii } from './theme';

/** The card every centred dialog sits on: confirm, alert and the web system alert. */
export const dialogCard: ViewStyle = {
  width: '100%',
  maxWidth: 360,
  alignSelf: 'center',
  backgroundColor: colors.card,
  borderRadius: radii.xl,
  borderWidth: 1,
  borderColor: colors.border,
  padding: 20,
};
