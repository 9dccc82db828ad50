import type { IncomingMessage, ServerResponse } from 'node:http';

export interface StaticServer {
  port: number;
  origin: string;
  blankUrl: string;
  close(): Promise<void>;
}

export function cacheControlFor(urlPath: string): string;
export function contentEncodingFor(acceptEncoding?: string): 'br' | 'gzip' | undefined;
export function startStaticServer(
  root: string,
  options?: {
    index?: string;
    files?: Record<string, string>;
    rewrite?: (text: string, path: string) => string;
    handle?: (req: IncomingMessage, res: ServerResponse) => boolean;
    port?: number;
  },
): Promise<StaticServer>;
