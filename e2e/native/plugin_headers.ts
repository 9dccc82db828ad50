// The plugin headers each platform's bridge hands the page, read from the plugins' own native
// sources as the native builds read them: the Java methods marked @PluginMethod on Android, the
// Swift `pluginMethods` list on iOS, after the methods every plugin inherits.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type Platform = 'android' | 'ios';

interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

/** What Capacitor's own plugin base class exports on both platforms. */
const INHERITED: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sourceFiles(folder: string, ending: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => join(entry.parentPath, entry.name));
}

function androidHeader(text: string): PluginHeader | undefined {
  const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1];
  if (name === undefined) return undefined;
  const methods = [...text.matchAll(/@PluginMethod(\(([^)]*)\))?\s+public\s+void\s+(\w+)\s*\(/g)];
  return {
    name,
    methods: methods.map(([, , args = '', method]): MethodHeader => {
      if (/RETURN_NONE/.test(args)) return { name: method };
      return { name: method, rtype: /RETURN_CALLBACK/.test(args) ? 'callback' : 'promise' };
    }),
  };
}

function iosHeader(text: string): PluginHeader | undefined {
  const name = /jsName\s*=\s*"(\w+)"/.exec(text)?.[1];
  if (name === undefined) return undefined;
  const methods = [...text.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*(\w+)\)/g)];
  return {
    name,
    methods: methods.map(([, method, type]): MethodHeader => {
      if (type === 'CAPPluginReturnNone') return { name: method };
      return { name: method, rtype: type === 'CAPPluginReturnCallback' ? 'callback' : 'promise' };
    }),
  };
}

/** The headers of the plugins in `packages` (folders under node_modules) on `platform`. */
export function pluginHeaders(platform: Platform, packages: readonly string[]): PluginHeader[] {
  return packages.map((name) => {
    const folder = resolve('node_modules', name, platform);
    const [ending, read] =
      platform === 'android' ? ['.java', androidHeader] : ['.swift', iosHeader];
    const header = sourceFiles(folder, ending)
      .map((path) => read(readFileSync(path, 'utf8')))
      .find((found) => found !== undefined);
    if (header === undefined) throw new Error(`no ${platform} plugin found in ${name}`);
    const own = new Set(header.methods.map((method) => method.name));
    return {
      name: header.name,
      methods: [...INHERITED.filter((method) => !own.has(method.name)), ...header.methods],
    };
  });
}
