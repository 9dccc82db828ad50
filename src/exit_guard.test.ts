/*
 * Drives the exit guard with fake timers and recorded actions. The flags object is shared by the
 * presses of one test, as the guard changes it in place, and is made anew for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT_MESSAGE, onBackPressed, type ExitGuardFlags } from './exit_guard';

describe('exit guard', () => {
  let flags: ExitGuardFlags;
  const showSnackbar = vi.fn();
  const exitApp = vi.fn();
  const press = () =>
    onBackPressed(flags, {
      showSnackbar,
      exitApp,
      // Looked up at each press, so it is the fake `setTimeout` and time moves only by
      // `advanceTimersByTime`.
      startTimer: (ms, fire) => setTimeout(fire, ms),
    });

  beforeEach(() => {
    vi.useFakeTimers();
    flags = { exitPressed: false, finalExitPressed: false };
    showSnackbar.mockReset();
    exitApp.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('arms on the first press and shows the message for one second', () => {
    expect(press()).toBe(false);
    expect(flags).toEqual({ exitPressed: true, finalExitPressed: false });
    expect(showSnackbar).toHaveBeenCalledWith(EXIT_MESSAGE, 1000);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves on a second press within the second, and again while leaving', () => {
    press();
    // One millisecond short of the window: the first timer has not fired, so `exitPressed` is
    // still set.
    vi.advanceTimersByTime(999);
    expect(press()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The mocked `exitApp` returns, so both flags stay set and a third press asks to leave again.
    press();
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(showSnackbar).toHaveBeenCalledTimes(1);
  });

  it('returns to idle when the first timer fires, so a late second press arms again', () => {
    press();
    vi.advanceTimersByTime(1000);
    expect(flags).toEqual({ exitPressed: false, finalExitPressed: false });
    press();
    expect(exitApp).not.toHaveBeenCalled();
    expect(showSnackbar).toHaveBeenCalledTimes(2);
  });

  it('lets an earlier press timer clear a later leaving state', () => {
    press();
    vi.advanceTimersByTime(600);
    press();
    // The presses come at 0 and 600 ms, their timers at 1000 and 1600. At 600 + 400 = 1000 the
    // first fires and clears both flags, though the second press is only 400 ms old.
    vi.advanceTimersByTime(400);
    expect(flags).toEqual({ exitPressed: false, finalExitPressed: false });
  });
});
