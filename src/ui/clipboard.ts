import * as Clipboard from 'expo-clipboard';

import { toastError, toastSuccess } from './feedback';
import { errorText } from './format';

export const COPY_FAILED = 'Could not copy to the clipboard';

/**
 * Copies `text` and says so in a success toast titled "Copied"; a refusal or failure shows the
 * error toast titled `errorTitle`.
 */
export async function copyWithToast(
  text: string,
  copiedMessage: string,
  errorTitle: string,
): Promise<void> {
  try {
    // The browser's clipboard answers false instead of failing when it refuses.
    if (await Clipboard.setStringAsync(text)) toastSuccess(copiedMessage, 'Copied');
    else toastError(COPY_FAILED, errorTitle);
  } catch (e) {
    toastError(errorText(e), errorTitle);
  }
}
