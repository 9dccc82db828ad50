/** The app's two logs. */
export interface Log {
  /** The console log. */
  console(text: string): void;
  /** The developer diagnostic log. */
  developer(text: string): void;
}

export const log: Log = {
  console: (text) => console.log(text),
  developer: (text) => console.debug(text),
};

/** Where failures of fire-and-forget work end: the platform's report of uncaught errors. */
export function reportUncaught(error: unknown): void {
  console.error('Uncaught (in promise)', error);
}
