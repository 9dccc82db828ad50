import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { WebBack } from './web_back';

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

let webBackInstance: WebBack | undefined;

/** On the web, the browser's back button; native apps have the hardware button instead. */
function webBack(): WebBack | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  // A press takes the hardware button's road, so an open dialog closes before the page does.
  webBackInstance ??= new WebBack(window, () => document.dispatchEvent(new Event('backbutton')));
  return webBackInstance;
}

export const system: SystemFacility = {
  onBackButton(handler) {
    installNativeBackButton();
    webBack();
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(HOME_PRIORITY, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else webBack()?.leave();
  },
  pagePushed() {
    webBack()?.pagePushed();
  },
  pagePopped() {
    webBack()?.pagePopped();
  },
};
