/** What shows that the user is on the app's page, not in a browser tab over it. */
const APP_ACTIONS = ['pointerdown', 'keydown'] as const;

/**
 * Calls `handler` once, at the user's next pointer or key action on the app's page, before that
 * action's own handlers run; answers the function that stops waiting. Registered while the tap
 * that opened a tab is dispatched, past its capture phase, only a later action reaches it.
 */
export function onNextAppAction(handler: () => void): () => void {
  const stop = () => {
    for (const type of APP_ACTIONS) window.removeEventListener(type, fire, true);
  };
  const fire = () => {
    stop();
    handler();
  };
  for (const type of APP_ACTIONS) window.addEventListener(type, fire, true);
  return stop;
}
