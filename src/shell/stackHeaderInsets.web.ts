// In a browser the stack draws the JS header, whose side slots have no margins of their own.
export const stackHeaderInsets: object = {
  headerLeftContainerStyle: { paddingLeft: 12 },
  headerRightContainerStyle: { paddingRight: 12 },
};
