// The app as a native build runs it: the release build served from its folder, with what each
// platform's bridge puts in the page before the app's own scripts (its globals, the real
// native-bridge.js of @capacitor/android or @capacitor/ios, the plugin headers), and the page's
// end of the bridge's message channel wired to the harness's native side over HTTP.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { NATIVE_BUILD } from '../../scripts/build_native.mjs';
import { startStaticServer } from '../../scripts/static_server.mjs';
import { startSampleService } from '../../sample-service/server.mjs';
import { NativeSide, type NativeResult, type PageEvent } from './native_side';
import { installedPlugins } from './plugin_answerers';
import { pluginHeaders, type Platform } from './plugin_headers';

const BRIDGE_SCRIPT: Record<Platform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** What each platform defines before its bridge script (JSExport.java, JSExport.swift). */
const GLOBALS: Record<Platform, string> = {
  android:
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };' +
    'window.WEBVIEW_SERVER_URL = location.origin;',
  ios:
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };' +
    'window.WEBVIEW_SERVER_URL = location.origin;' +
    'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
};

const CHANNEL = '/__native';
/** A page of the app's origin without the app, where a web view's storage can be cleared. */
export const BLANK = `${CHANNEL}/blank`;

/**
 * The web view's side of the channel: Android's `androidBridge` (a web message listener) or
 * iOS's `webkit.messageHandlers.bridge`, carried over HTTP in the order the page posts.
 */
function channelScript(platform: Platform): string {
  return `(function () {
  var session = Math.random().toString(36).slice(2);
  var sequence = 0;
  function post(message) {
    fetch('${CHANNEL}/post?session=' + session + '&seq=' + sequence++, {
      method: 'POST',
      body: typeof message === 'string' ? message : JSON.stringify(message),
    });
  }
  var android = ${platform === 'android'};
  if (android) {
    window.androidBridge = { postMessage: post };
  } else {
    Object.defineProperty(window, 'webkit', {
      value: { messageHandlers: { bridge: { postMessage: post } } },
      configurable: true,
    });
  }
  var source = new EventSource('${CHANNEL}/events?session=' + session);
  source.onmessage = function (event) {
    if (android) window.androidBridge.onmessage({ data: event.data });
    else window.Capacitor.fromNative(JSON.parse(event.data));
  };
  source.addEventListener('page', function (event) {
    var fired = JSON.parse(event.data);
    window.Capacitor.triggerEvent(fired.event, fired.target);
  });
})();`;
}

export interface NativeApp {
  side: NativeSide;
  appUrl: string;
  serviceOrigin: string;
  close(): Promise<void>;
}

/** One page load's end of the channel: posts taken in order, answers held until it listens. */
interface Session {
  id: string;
  next: number;
  early: Map<number, string>;
  held: string[];
  events: ServerResponse | undefined;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

export async function startNativeApp(platform: Platform): Promise<NativeApp> {
  const { packages, answerers } = installedPlugins();
  const headers = pluginHeaders(platform, packages);
  const side = new NativeSide(
    platform,
    Object.fromEntries(headers.map((header, index) => [header.name, answerers[index]])),
  );
  const injected = [
    GLOBALS[platform],
    channelScript(platform),
    readFileSync(resolve(BRIDGE_SCRIPT[platform]), 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n');

  let session: Session | undefined;
  const sessionFor = (id: string): Session => {
    if (session?.id === id) return session;
    session?.events?.end();
    const fresh: Session = { id, next: 0, early: new Map(), held: [], events: undefined };
    session = fresh;
    side.attach((message: NativeResult | PageEvent) => {
      if (session !== fresh) return;
      const kind = 'callbackId' in message ? '' : 'event: page\n';
      const line = `${kind}data: ${JSON.stringify(message)}\n\n`;
      if (fresh.events) fresh.events.write(line);
      else fresh.held.push(line);
    });
    return fresh;
  };

  const handle = (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = new URL(req.url ?? '/', 'http://harness');
    if (!url.pathname.startsWith(CHANNEL)) return false;
    if (url.pathname === BLANK) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html>');
      return true;
    }
    const current = sessionFor(url.searchParams.get('session') ?? '');
    if (url.pathname === `${CHANNEL}/events`) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      res.flushHeaders();
      current.events = res;
      for (const line of current.held.splice(0)) res.write(line);
      return true;
    }
    const seq = Number(url.searchParams.get('seq'));
    void readBody(req).then(async (body) => {
      res.writeHead(204).end();
      current.early.set(seq, body);
      // Fetches may arrive out of order; the bridge's messages are taken in the page's order.
      for (
        let text = current.early.get(current.next);
        text !== undefined;
        text = current.early.get(current.next)
      ) {
        current.early.delete(current.next);
        current.next += 1;
        if (session === current) await side.receive(JSON.parse(text));
      }
    });
    return true;
  };

  const service = await startSampleService({ port: 0 });
  const serviceOrigin = new URL(service.url).origin;
  const built = new URL(NATIVE_BUILD.serviceBaseUrl).origin;
  const app = await startStaticServer(resolve(NATIVE_BUILD.outDir), {
    handle,
    rewrite: (text, path) => {
      const swapped = text.replaceAll(built, serviceOrigin);
      // Where Android's JSInjector puts it: first in the head, before the page's own policy.
      return path.endsWith('index.html')
        ? swapped.replace('<head>', () => `<head>\n<script>${injected}</script>`)
        : swapped;
    },
  });
  return {
    side,
    appUrl: `${app.origin}/`,
    serviceOrigin,
    close: async () => {
      session?.events?.end();
      await app.close();
      await service.close();
    },
  };
}
