import { onNextAppAction } from './back_in_app';
import type { BrowserFacility, BrowserTabEvents, OpenOptions } from './definitions';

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
      stopWaiting();
      tab.closed();
    };
    const back = () => {
      if (away && document.visibilityState === 'visible') end();
    };
    const visibility = () => (document.visibilityState === 'hidden' ? leave() : back());
    window.addEventListener('blur', leave);
    window.addEventListener('focus', back);
    document.addEventListener('visibilitychange', visibility);
    const stopWaiting = onNextAppAction(end);
  }
}
