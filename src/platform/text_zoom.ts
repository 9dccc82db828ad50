import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { reportUncaught } from './log';

/** The text size the user chose for the system, and the app web view's own. */
export interface TextZoomFacility {
  /** The system's preferred text size as a factor of the default (1.5 is 150 %). */
  getPreferred(): Promise<number>;
  /** Sets the text size of the app's web view, as a factor of the default. */
  set(value: number): Promise<void>;
  /** Calls `handler` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(handler: () => void): () => void;
}

/** Android's font scale and iOS's Dynamic Type, through the text-zoom plugin. */
class NativeTextZoom implements TextZoomFacility {
  async getPreferred(): Promise<number> {
    return (await TextZoom.getPreferred()).value;
  }

  async set(value: number): Promise<void> {
    await TextZoom.set({ value });
  }

  onForeground(handler: () => void): () => void {
    const listening: Promise<PluginListenerHandle> = App.addListener(
      'appStateChange',
      ({ isActive }) => {
        if (isActive) handler();
      },
    );
    return () => void listening.then((handle) => handle.remove(), reportUncaught);
  }
}

/**
 * The web: a browser already sizes the app's text from its own font-size setting and zoom (every
 * text size is relative to the root's), so there is nothing to read or set.
 */
class WebTextZoom implements TextZoomFacility {
  getPreferred(): Promise<number> {
    return Promise.resolve(1);
  }

  set(): Promise<void> {
    return Promise.resolve();
  }

  onForeground(): () => void {
    return () => undefined;
  }
}

export const textZoom: TextZoomFacility = Capacitor.isNativePlatform()
  ? new NativeTextZoom()
  : new WebTextZoom();

/**
 * Gives the web view the system's preferred text size now and each time the app returns to the
 * foreground, where the user may have changed it. Returns the function that stops following.
 */
export function followPreferredTextSize(facility: TextZoomFacility): () => void {
  const apply = () => {
    facility
      .getPreferred()
      .then((value) => facility.set(value))
      .catch(reportUncaught);
  };
  apply();
  return facility.onForeground(apply);
}
