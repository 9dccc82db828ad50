// Ionic's dialogs register at 100 and close first; the home screen sits below them.
const HOME_PRIORITY = 1;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

interface Registered {
  priority: number;
  handler: () => void;
}

let bridging = false;

/**
 * Until the toolkit's back-button service has started (it comes with the first page that draws
 * its components), passes each back press on as ionBackButton the way the service does: the
 * highest priority runs, the later of equals. The first ionBackButton the service sends ends it.
 */
function bridgeUntilToolkit(): void {
  if (bridging) return;
  bridging = true;
  let ownEvent: Event | undefined;
  let toolkitUp = false;
  let passedOn = false;
  const seen = (event: Event) => {
    passedOn = true;
    if (event !== ownEvent) toolkitUp = true;
  };
  const passOn = () => {
    const handlers: Registered[] = [];
    const detail: BackButtonDetail = {
      register: (priority, handler) => handlers.push({ priority, handler }),
    };
    ownEvent = new CustomEvent('ionBackButton', { detail });
    document.dispatchEvent(ownEvent);
    ownEvent = undefined;
    let chosen: Registered | undefined;
    for (const entry of handlers) {
      if (chosen === undefined || entry.priority >= chosen.priority) chosen = entry;
    }
    chosen?.handler();
  };
  document.addEventListener('ionBackButton', seen, true);
  document.addEventListener('backbutton', () => {
    if (toolkitUp) return;
    passedOn = false;
    // The toolkit's own listener, if it has started, answers within the same dispatch.
    queueMicrotask(() => {
      if (!passedOn && !toolkitUp) passOn();
    });
  });
}

/** Hands `handler` the back presses Ionic passes down as ionBackButton; returns the unsubscribe. */
export function onIonBackButton(handler: () => void): () => void {
  bridgeUntilToolkit();
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(HOME_PRIORITY, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
