import { DarkTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

import { colors } from '../ui/theme';

// In a browser the headers and tabs would otherwise take the navigation library's own font
// stack while the screens use react-native-web's "System" one; both now use the latter.
const fonts: Theme['fonts'] =
  Platform.OS === 'web'
    ? {
        regular: { ...DarkTheme.fonts.regular, fontFamily: 'System' },
        medium: { ...DarkTheme.fonts.medium, fontFamily: 'System' },
        bold: { ...DarkTheme.fonts.bold, fontFamily: 'System' },
        heavy: { ...DarkTheme.fonts.heavy, fontFamily: 'System' },
      }
    : DarkTheme.fonts;

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.bg,
    card: colors.header,
    text: colors.text,
    border: colors.border,
    primary: colors.primary,
  },
  fonts,
};
