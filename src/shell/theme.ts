import { DarkTheme, type Theme } from '@react-navigation/native';

import { colors } from '../ui/theme';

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
};
