import type { TextZoomFacility } from '../platform/text_zoom';

/** Stand-in for the plugin: the test chooses the preferred size and brings the app to the front. */
export class RecordingTextZoom implements TextZoomFacility {
  preferred = 1;
  /** Every size set, in order. */
  readonly applied: number[] = [];
  private readonly handlers = new Set<() => void>();

  getPreferred(): Promise<number> {
    return Promise.resolve(this.preferred);
  }

  set(value: number): Promise<void> {
    this.applied.push(value);
    return Promise.resolve();
  }

  onForeground(handler: () => void): () => void {
    const own = () => handler();
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }

  /** The app comes back to the foreground. */
  foreground(): void {
    for (const handler of this.handlers) handler();
  }
}
