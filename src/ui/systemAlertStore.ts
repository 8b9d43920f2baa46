// Alerts waiting to be drawn in the page where the platform has no alert dialog of its own
// (the browser). Shown one at a time in the order they were asked for, like the system's.
export type SystemAlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive' | undefined;
  onPress?: (() => void) | undefined;
};

export type SystemAlertRequest = {
  id: number;
  title: string;
  message?: string | undefined;
  buttons: readonly SystemAlertButton[];
};

let queue: readonly SystemAlertRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

export function subscribeSystemAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentSystemAlert(): SystemAlertRequest | null {
  return queue[0] ?? null;
}

export function queueSystemAlert(
  title: string,
  message?: string,
  buttons?: readonly SystemAlertButton[],
): void {
  const request: SystemAlertRequest = {
    id: nextId++,
    title,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    ...(message ? { message } : {}),
  };
  queue = [...queue, request];
  emit();
}

/** Takes the alert off the screen, then runs the pressed button's action. */
export function answerSystemAlert(id: number, button?: SystemAlertButton): void {
  if (!queue.some((request) => request.id === id)) return;
  queue = queue.filter((request) => request.id !== id);
  emit();
  button?.onPress?.();
}
