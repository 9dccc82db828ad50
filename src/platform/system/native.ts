import { App } from '@capacitor/app';
import type { SystemFacility } from './definitions';
import { onIonBackButton } from './ion_back_button';

/** Android and iOS: the hardware back button and the platform's exit. */
export class NativeSystem implements SystemFacility {
  private listening = false;

  onBackButton(handler: () => void): () => void {
    if (!this.listening) {
      this.listening = true;
      // With a listener, the plugin hands back presses to the page (the `backbutton` event Ionic
      // turns into ionBackButton) instead of stepping back through the web view's history.
      void App.addListener('backButton', () => undefined);
    }
    return onIonBackButton(handler);
  }

  exitApp(): void {
    void App.exitApp();
  }

  pagePushed(): void {}

  pagePopped(): void {}
}
