import type { AlertButton, AlertRequest } from './alertTypes';

// React Native's Alert does nothing in a browser: the web build queues alerts here and an
// in-app modal (AlertHost) shows them one at a time.
type Listener = (queue: readonly AlertRequest[]) => void;

let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  for (const l of listeners) l(queue);
}

export function pushAlert(title: string, message?: string, buttons?: AlertButton[]) {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

/** Closes the alert and then runs the pressed button's action, as the native alert does. */
export function pressAlertButton(id: number, button: AlertButton) {
  queue = queue.filter((a) => a.id !== id);
  emit();
  void button.onPress?.();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}
