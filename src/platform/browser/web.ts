import type { BrowserFacility, BrowserTabEvents, OpenOptions } from './definitions';

/** What shows that the user is on the app's page and not in the article's tab. */
const BACK_IN_APP = ['pointerdown', 'keydown'] as const;

/**
 * The web: a new browser tab that gets no handle on the app. Another tab's loading is not
 * observable, so `loaded` never fires; its closing is not either, so the opening counts as
 * closed when the user comes back to the app's page, or acts on it: a blocked pop-up or a tab
 * opened behind the app never takes the focus away, and the next tap must open again.
 */
export class WebBrowserFacility implements BrowserFacility {
  async open(url: string, _options: OpenOptions, tab: BrowserTabEvents): Promise<void> {
    // With noopener the call answers null whatever happened, so a blocked pop-up looks the same.
    window.open(url, '_blank', 'noopener');
    tab.opened();
    let away = false;
    const leave = () => {
      away = true;
    };
    const end = () => {
      window.removeEventListener('blur', leave);
      window.removeEventListener('focus', back);
      document.removeEventListener('visibilitychange', visibility);
      for (const type of BACK_IN_APP) window.removeEventListener(type, end, true);
      tab.closed();
    };
    const back = () => {
      if (away && document.visibilityState === 'visible') end();
    };
    const visibility = () => (document.visibilityState === 'hidden' ? leave() : back());
    window.addEventListener('blur', leave);
    window.addEventListener('focus', back);
    document.addEventListener('visibilitychange', visibility);
    // Registered while the opening tap is dispatched, past its capture phase: only a later
    // action reaches it, and it ends the opening before that action's own handlers run.
    for (const type of BACK_IN_APP) window.addEventListener(type, end, true);
  }
}
