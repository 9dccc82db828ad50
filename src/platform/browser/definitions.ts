/** What one opening of the system browser tab reports back. */
export interface BrowserTabEvents {
  /** The tab is shown. */
  opened(): void;
  /** The address handed to `open` finished loading. */
  loaded(): void;
  /** The user closed the tab and is back in the app. */
  closed(): void;
}

/** What the in-app web view reports while the platform shows it instead of the tab. */
export interface InAppWebViewEvents {
  loadStart(url: string): void;
  loadStop(url: string): void;
  loadError(url: string, code: number, message: string): void;
  /** The web view was closed. */
  exit(): void;
}

/** Options of an opening; the app always opens with the default, empty set. */
export type OpenOptions = Readonly<Record<string, never>>;

/** The system browser's in-app tab, with an in-app web view as its fallback. */
export interface BrowserFacility {
  /**
   * Shows `url` in the system browser tab and resolves once it is shown, after `tab.opened()`.
   * Rejects when the platform cannot show it. Events of this opening go to `tab`, and to
   * `fallback` when the platform shows the in-app web view instead.
   */
  open(
    url: string,
    options: OpenOptions,
    tab: BrowserTabEvents,
    fallback: InAppWebViewEvents,
  ): Promise<void>;
}
