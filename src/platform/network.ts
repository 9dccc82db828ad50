import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { reportUncaught } from './log';

/** When a load that failed for want of a connection may work again. */
export interface NetworkFacility {
  /**
   * Calls `handler` each time the connection may be back: the device reports that it is online
   * again, or the app returns to the foreground. Returns the unsubscribe function.
   */
  onReconnectChance(handler: () => void): () => void;
}

/**
 * The process's handlers, told by plugin listeners added at the first subscription and kept:
 * positions come and go as a list scrolls, and each listener costs a trip over the bridge.
 */
class Handlers {
  private readonly all = new Set<() => void>();
  private listening = false;

  add(handler: () => void, listen: () => void): () => void {
    if (!this.listening) {
      this.listening = true;
      listen();
    }
    this.all.add(handler);
    return () => void this.all.delete(handler);
  }

  readonly call = (): void => {
    for (const handler of [...this.all]) handler();
  };
}

/** Android and iOS: the network plugin's status, and the app plugin's return to the front. */
class NativeNetwork implements NetworkFacility {
  private readonly handlers = new Handlers();

  onReconnectChance(handler: () => void): () => void {
    return this.handlers.add(handler, () => {
      Network.addListener('networkStatusChange', ({ connected }) => {
        if (connected) this.handlers.call();
      }).catch(reportUncaught);
      App.addListener('resume', this.handlers.call).catch(reportUncaught);
    });
  }
}

/** The web: the browser's `online` event, and the page shown again after it was hidden. */
class WebNetwork implements NetworkFacility {
  onReconnectChance(handler: () => void): () => void {
    const shown = () => {
      if (document.visibilityState === 'visible') handler();
    };
    window.addEventListener('online', handler);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('online', handler);
      document.removeEventListener('visibilitychange', shown);
    };
  }
}

export const network: NetworkFacility = Capacitor.isNativePlatform()
  ? new NativeNetwork()
  : new WebNetwork();
