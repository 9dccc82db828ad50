import type { SystemFacility } from './definitions';
import { onIonBackButton } from './ion_back_button';
import { WebBack } from './web_back';

/** The web: the browser's back button stands in for the hardware one. */
export class WebSystem implements SystemFacility {
  private back: WebBack | undefined;

  onBackButton(handler: () => void): () => void {
    this.webBack();
    return onIonBackButton(handler);
  }

  exitApp(): void {
    this.webBack().leave();
  }

  pagePushed(): void {
    this.webBack().pagePushed();
  }

  pagePopped(): void {
    this.webBack().pagePopped();
  }

  /** Made at first use: it takes over the page's history from then on. */
  private webBack(): WebBack {
    // A press takes the hardware button's road, so an open dialog closes before the page does.
    this.back ??= new WebBack(window, () => document.dispatchEvent(new Event('backbutton')));
    return this.back;
  }
}
