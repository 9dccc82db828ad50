/** The part of `window` that tells who frames the page. */
export interface FramedWindow {
  readonly self: unknown;
  readonly top: { readonly location: { readonly origin: string } } | null;
  readonly location: { readonly origin: string };
}

/**
 * Whether another origin frames the page, where it could dress the app up as its own or lay it
 * under clicks meant for something else. The host's `frame-ancestors` header stops that before
 * any script runs; this is for hosts that cannot send one.
 */
export function framedByAnotherOrigin(win: FramedWindow): boolean {
  if (win.top === null || win.top === win.self) return false;
  try {
    return win.top.location.origin !== win.location.origin;
  } catch {
    // A frame may not read another origin's location at all.
    return true;
  }
}
