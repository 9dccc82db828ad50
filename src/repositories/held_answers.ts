/**
 * Answers of the service asked for before anyone called for them, by address: each is handed to
 * the first call for its address, which then sends no request of its own.
 */
export class HeldAnswers {
  private readonly answers = new Map<string, Promise<unknown>>();
  private readonly arrived = new Map<string, { value: unknown }>();
  private readonly cancels = new Map<string, () => void>();

  /**
   * Holds `answer` for `url`. With `cancel`, a call that takes it and is aborted before it
   * arrives ends its request, unless another call takes it within the same task (a position
   * built again at once): a request no one waits for holds no connection.
   */
  hold(url: string, answer: Promise<unknown>, cancel?: () => void): void {
    this.answers.set(url, answer);
    if (cancel) this.cancels.set(url, cancel);
    answer.then(
      (value) => {
        if (this.answers.get(url) === answer) this.arrived.set(url, { value });
      },
      // The call that takes it handles the failure.
      () => undefined,
    );
  }

  holds(url: string): boolean {
    return this.answers.has(url);
  }

  /**
   * The answer held for `url`, once; undefined when none is. A call aborted through `signal`
   * before the answer arrives fails with the signal's reason and leaves the answer to the next.
   */
  take(url: string, signal?: AbortSignal): Promise<unknown> | undefined {
    const answer = this.answers.get(url);
    if (answer === undefined || signal?.aborted) return undefined;
    const arrived = this.arrived.get(url);
    this.answers.delete(url);
    this.arrived.delete(url);
    if (signal === undefined) return answer;
    return new Promise((resolve, reject) => {
      const abort = () => {
        if (!this.answers.has(url)) {
          this.answers.set(url, answer);
          if (arrived !== undefined) this.arrived.set(url, arrived);
          else this.cancelSoon(url, answer);
        }
        reject(signal.reason);
      };
      signal.addEventListener('abort', abort, { once: true });
      answer.finally(() => signal.removeEventListener('abort', abort)).then(resolve, reject);
    });
  }

  private cancelSoon(url: string, answer: Promise<unknown>) {
    const cancel = this.cancels.get(url);
    if (cancel === undefined) return;
    setTimeout(() => {
      if (this.answers.get(url) !== answer || this.arrived.has(url)) return;
      this.answers.delete(url);
      this.cancels.delete(url);
      cancel();
    });
  }

  /** What has arrived for `url` and is still held; undefined before it arrives or once taken. */
  peek(url: string): { value: unknown } | undefined {
    return this.arrived.get(url);
  }
}
