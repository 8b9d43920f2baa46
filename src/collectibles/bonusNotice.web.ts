// In the browser a notice shows only where the page already holds the permission; the web build
// never asks for it (it keeps no reminders), so this is usually silent.
export async function notifyBonus(title?: string | null, body?: string | null): Promise<void> {
  const Notice = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!Notice || Notice.permission !== 'granted') return;
  new Notice(title || 'Valmora bonus', {
    body: body || 'You have a new bonus waiting in the app.',
  });
}
