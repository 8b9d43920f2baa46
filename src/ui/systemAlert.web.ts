import { queueSystemAlert, type SystemAlertButton } from './systemAlertStore';

export type { SystemAlertButton } from './systemAlertStore';

// Alert.alert does nothing in the browser, so the dialog is drawn in the page by the root host.
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: readonly SystemAlertButton[],
): void {
  queueSystemAlert(title, message, buttons);
}
