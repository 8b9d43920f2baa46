export type BackActionHandler = () => boolean;

// In the browser the back action is the Escape key: the newest handler is asked first and the
// first one that returns true takes the key.
const handlers: BackActionHandler[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' && event.key !== 'Esc') return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler && handler()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
  }
}

export function onBackAction(handler: BackActionHandler): () => void {
  handlers.push(handler);
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}
