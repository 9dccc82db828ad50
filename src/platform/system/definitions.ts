/** The hardware back button and the request to leave the app. */
export interface SystemFacility {
  /**
   * Calls `handler` for a back press that no higher-priority handler (an open dialog) took.
   * Returns the unsubscribe function.
   */
  onBackButton(handler: () => void): () => void;
  /** Asks the platform to leave the app. */
  exitApp(): void;
  /** A page was pushed over a tab's root; on the web the browser's back button closes it. */
  pagePushed(): void;
  /** The app's own back control closed a pushed page (not a back press). */
  pagePopped(): void;
}
