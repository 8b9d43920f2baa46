// The native headers of iOS and Android place their side items with the system's own margins.
export const stackHeaderInsets: object = {};
