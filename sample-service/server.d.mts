export interface SampleServiceOptions {
  /** 0 picks a free port; the chosen one is in the result. Default 8787. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Delay before every /v0/ answer, until changed through the control API. Default 0. */
  latencyMs?: number;
  /**
   * HTTP/2 over TLS, with HTTP/1.1 on the same port, under a self-signed certificate for
   * 127.0.0.1 and localhost made at start (needs the openssl command), announcing 100 concurrent
   * streams. Default false.
   */
  http2?: boolean;
}

export interface SampleService {
  /** Base URL of the news API, ending in '/v0/'. */
  url: string;
  port: number;
  /** In HTTP/2 mode the certificate (PEM), for clients to trust as their CA; else undefined. */
  cert: string | undefined;
  /** Stops listening and drops open connections, keep-alive ones included. */
  close(): Promise<void>;
}

export declare function startSampleService(options?: SampleServiceOptions): Promise<SampleService>;
