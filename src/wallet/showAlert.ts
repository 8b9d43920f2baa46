import { appAlert, toast, type AlertOptions } from '../ui/feedback';
import { MODAL_COOLDOWN_MS, isModalActive } from '../ui/modalSlot';

type ShownAlert = AlertOptions & { title: string; message: string };

/**
 * An alert that is not lost to the modal slot: a refusal or approval that lands inside the pause
 * after the confirm dialog closed waits out the pause; when another modal holds the slot, the
 * same words come as a toast. Resolves once the alert is closed.
 */
export async function showAlert(options: ShownAlert): Promise<void> {
  if (await appAlert(options)) return;
  if (!isModalActive()) {
    await new Promise((resolve) => setTimeout(resolve, MODAL_COOLDOWN_MS));
    if (await appAlert(options)) return;
  }
  toast(options.message, options.variant ?? 'info', options.title);
}
