import { spacing } from '../ui/theme';

// In a browser the stack draws the JS header, whose side slots have no margins of their own.
export const stackHeaderInsets: object = {
  headerLeftContainerStyle: { paddingLeft: spacing.s12 },
  headerRightContainerStyle: { paddingRight: spacing.s12 },
};
