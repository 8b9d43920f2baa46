import { Alert } from 'react-native';

import type { SystemAlertButton } from './systemAlertStore';

export type { SystemAlertButton } from './systemAlertStore';

// The platform's own alert dialog. It does not take the modal slot.
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: readonly SystemAlertButton[],
): void {
  Alert.alert(title, message, buttons ? [...buttons] : undefined);
}
