export interface SampleServiceOptions {
  /** 0 picks a free port; the chosen one is in the result. Default 8787. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** Delay before every /v0/ answer, until changed through the control API. Default 0. */
  latencyMs?: number;
}

export interface SampleService {
  /** Base URL of the news API, ending in '/v0/'. */
  url: string;
  port: number;
  /** Stops listening and drops open connections, keep-alive ones included. */
  close(): Promise<void>;
}

export declare function startSampleService(options?: SampleServiceOptions): Promise<SampleService>;
