import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The hardware back button and the request to leave the app. */
export interface SystemFacility {
  /**
   * Calls `handler` for a back press that no higher-priority handler (an open dialog) took.
   * Returns the unsubscribe function.
   */
  onBackButton(handler: () => void): () => void;
  /** Asks the platform to leave the app. */
  exitApp(): void;
}

// Ionic's dialogs register at 100 and close first; the home screen sits below them.
const HOME_PRIORITY = 1;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

let nativeListenerInstalled = false;

function installNativeBackButton(): void {
  if (nativeListenerInstalled || !Capacitor.isNativePlatform()) return;
  nativeListenerInstalled = true;
  // With a listener, the plugin hands back presses to the page (the `backbutton` event Ionic turns
  // into ionBackButton) instead of stepping back through the web view's history.
  void App.addListener('backButton', () => undefined);
}

export const system: SystemFacility = {
  onBackButton(handler) {
    installNativeBackButton();
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(HOME_PRIORITY, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
    } else {
      // A web page cannot close itself unless script opened it; try, and stay otherwise.
      window.close();
    }
  },
};
