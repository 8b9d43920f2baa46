import { BackHandler } from 'react-native';

export type BackActionHandler = () => boolean;

// The system back action (Android's back button). BackHandler already asks the newest handler
// first and stops at the first that returns true; iOS has no back action, so nothing is called.
export function onBackAction(handler: BackActionHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
