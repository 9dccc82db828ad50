/*
 * Checks the framing test with plain objects in place of `window`, covering each way it can
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { framedByAnotherOrigin, type FramedWindow } from './frame_guard';

const APP = { origin: 'https://app.example' };

/**
 * `self` is a new object, never the same as `top`, so the answer rests on the origins.
 */
function framedIn(top: FramedWindow['top']): FramedWindow {
  return { self: {}, top, location: APP };
}

describe('framedByAnotherOrigin', () => {
  it('is false for a page of its own and one framed by its own origin', () => {
    const own = { self: {}, top: null, location: APP } satisfies FramedWindow;
    // An unframed window is its own `top`; `own`, with a null `top`, takes the other early exit.
    const alone = { ...own, top: own as FramedWindow['top'], self: own };
    expect(framedByAnotherOrigin(alone)).toBe(false);
    expect(framedByAnotherOrigin(own)).toBe(false);
    expect(framedByAnotherOrigin(framedIn({ location: APP }))).toBe(false);
  });

  it('is true for a frame of another origin, readable or not', () => {
    expect(framedByAnotherOrigin(framedIn({ location: { origin: 'https://evil.example' } }))).toBe(
      true,
    );
    // Throws on reading `location`, as a browser does across origins; the guard takes the error
    // itself as a yes.
    const unreadable = {
      get location(): { origin: string } {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
    expect(framedByAnotherOrigin(framedIn(unreadable))).toBe(true);
  });
});
