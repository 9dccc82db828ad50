export const EXIT_MESSAGE = 'PRESS BACK AGAIN TO EXIT';
const EXIT_WINDOW_MS = 1000;

/** The two process-wide flags of the exit guard. */
export interface ExitGuardFlags {
  exitPressed: boolean;
  finalExitPressed: boolean;
}

export interface ExitGuardActions {
  showSnackbar(text: string, durationMs: number): void;
  exitApp(): void;
  startTimer(durationMs: number, onFire: () => void): void;
}

/**
 * One back press that reached the home screen. Every press starts its own timer and no timer
 * is cancelled, so whichever fires first returns the guard to idle. Always answers false: the
 * home screen is never popped, the app is only left through `exitApp`.
 */
export function onBackPressed(flags: ExitGuardFlags, actions: ExitGuardActions): false {
  if (flags.exitPressed) flags.finalExitPressed = true;
  else flags.exitPressed = true;
  actions.startTimer(EXIT_WINDOW_MS, () => {
    flags.exitPressed = false;
    flags.finalExitPressed = false;
  });
  if (flags.finalExitPressed) actions.exitApp();
  else actions.showSnackbar(EXIT_MESSAGE, EXIT_WINDOW_MS);
  return false;
}
