// The native half of the bridge, in the harness: takes the page's plugin calls in the shape
// Capacitor's bridge posts them, answers each through the answerer of its plugin, records them in
// order, and delivers listener events, as the Android and iOS bridges do.
import type { Platform } from './plugin_headers';

export type Options = Record<string, unknown>;

/** A call as the page's bridge posts it to native. */
interface PostedCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Options;
}

/** What the native bridge sends back: the result of one call, or one event of a listener. */
export interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** A DOM event the native bridge fires in the page (Bridge.triggerJSEvent). */
export interface PageEvent {
  event: string;
  target: 'document' | 'window';
}

/** A call the plugin refuses, with the message (and code) its native side rejects with. */
export class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** One plugin's native side: its methods' answers, by method name. */
export interface Answerer {
  methods: Record<string, (options: Options, side: NativeSide) => unknown>;
  /** How the plugin words a failure inside `method`; its plain message otherwise. */
  failure?: (method: string, message: string) => string;
}

export interface RecordedCall {
  plugin: string;
  method: string;
  options: Options;
}

/**
 * Plugin calls as the app made them, with listener bookkeeping and the bridge's own console
 * messages left out: what a journey asserts on.
 */
const BOOKKEEPING = new Set(['addListener', 'removeListener', 'removeAllListeners']);

export class NativeSide {
  readonly calls: RecordedCall[] = [];
  /** The page's console lines, in order. */
  readonly console: string[] = [];
  /** What the plugins keep on the device, by plugin: it outlives a reload of the web view. */
  readonly device = new Map<string, unknown>();
  /** Set by `exitApp` on Android, which finishes the app's activity. */
  exited = false;
  private readonly faults = new Map<string, string>();
  private listeners: { plugin: string; event: string; callbackId: string }[] = [];
  private sendToPage: (message: NativeResult | PageEvent) => void = () => undefined;

  constructor(
    readonly platform: Platform,
    private readonly answerers: Record<string, Answerer>,
  ) {}

  /** A device as installed: nothing recorded, stored or broken, and the app not started. */
  reset(): void {
    this.calls.length = 0;
    this.console.length = 0;
    this.device.clear();
    this.faults.clear();
    this.exited = false;
  }

  /** A new page: its bridge is the one answers go to; the old page's listeners are gone. */
  attach(send: (message: NativeResult | PageEvent) => void): void {
    this.sendToPage = send;
    this.listeners = [];
  }

  /** Makes every later `plugin.method` fail inside the plugin with `message`, until healed. */
  fail(plugin: string, method: string, message: string): void {
    this.faults.set(`${plugin}.${method}`, message);
  }

  heal(): void {
    this.faults.clear();
  }

  /** The recorded calls of `plugin`, as `method options` pairs. */
  callsOf(plugin: string): { method: string; options: Options }[] {
    return this.calls
      .filter((call) => call.plugin === plugin)
      .map(({ method, options }) => ({ method, options }));
  }

  listening(plugin: string, event: string): boolean {
    return this.listeners.some((entry) => entry.plugin === plugin && entry.event === event);
  }

  /** Fires `event` of `plugin` to each of its listeners, as the plugin's notifyListeners does. */
  emit(plugin: string, event: string, data: unknown = {}): void {
    for (const entry of this.listeners) {
      if (entry.plugin !== plugin || entry.event !== event) continue;
      this.sendToPage({
        callbackId: entry.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  /** Fires DOM `event` on `target` in the page, as the bridge's triggerJSEvent does. */
  triggerJSEvent(event: string, target: PageEvent['target']): void {
    this.sendToPage({ event, target });
  }

  /**
   * The system's back press on Android: with a listener the App plugin reports it and fires the
   * page's `backbutton` event; without one the web view steps back through its history.
   */
  pressBack(): void {
    if (this.platform !== 'android') throw new Error('only Android has a back button');
    if (!this.listening('App', 'backButton')) return;
    this.emit('App', 'backButton', { canGoBack: false });
    this.triggerJSEvent('backbutton', 'document');
  }

  async receive(posted: PostedCall): Promise<void> {
    const { callbackId, pluginId: plugin, methodName: method, options } = posted;
    // iOS's bridge sends the page's console here; errors of the page come as `js.error`.
    if (plugin === 'Console') {
      this.console.push(String(options.message));
      return;
    }
    if (posted.type !== undefined && posted.type !== 'message') return;
    if (method === 'addListener') {
      this.listeners.push({ plugin, event: String(options.eventName), callbackId });
      return;
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((entry) => entry.callbackId !== options.callbackId);
      return;
    }
    if (!BOOKKEEPING.has(method)) this.calls.push({ plugin, method, options });
    const answer = (success: boolean, body: Pick<NativeResult, 'data' | 'error'>) =>
      this.sendToPage({
        callbackId,
        pluginId: plugin,
        methodName: method,
        save: false,
        success,
        ...body,
      });
    const answerer = this.answerers[plugin];
    const run = answerer?.methods[method];
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((entry) => entry.plugin !== plugin);
      answer(true, {});
      return;
    }
    if (answerer === undefined || run === undefined) {
      answer(false, { error: { message: 'not implemented', code: 'UNIMPLEMENTED' } });
      return;
    }
    try {
      const fault = this.faults.get(`${plugin}.${method}`);
      if (fault !== undefined) {
        throw new PluginRejection(answerer.failure?.(method, fault) ?? fault);
      }
      const data = await run(options, this);
      answer(true, data === undefined ? {} : { data });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const wrapped =
        error instanceof PluginRejection
          ? message
          : (answerer.failure?.(method, message) ?? message);
      const code = error instanceof PluginRejection ? error.code : undefined;
      answer(false, {
        error: code === undefined ? { message: wrapped } : { message: wrapped, code },
      });
    }
  }
}
