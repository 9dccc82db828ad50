// Ionic's dialogs register at 100 and close first; the home screen sits below them.
const HOME_PRIORITY = 1;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Hands `handler` the back presses Ionic passes down as ionBackButton; returns the unsubscribe. */
export function onIonBackButton(handler: () => void): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(HOME_PRIORITY, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
