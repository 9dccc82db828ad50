import { afterEach, describe, expect, it } from 'vitest';
import { onIonBackButton } from './ion_back_button';

const press = () => document.dispatchEvent(new Event('backbutton'));
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('back presses before the toolkit has started', () => {
  const stops: (() => void)[] = [];
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  it('reach the highest priority once, the home screen only when nothing is above it', async () => {
    const calls: string[] = [];
    stops.push(onIonBackButton(() => calls.push('home')));
    press();
    await settle();
    expect(calls).toEqual(['home']);

    const dialog = (event: Event) =>
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
        100,
        () => calls.push('dialog'),
      );
    document.addEventListener('ionBackButton', dialog);
    stops.push(() => document.removeEventListener('ionBackButton', dialog));
    press();
    await settle();
    expect(calls).toEqual(['home', 'dialog']);
  });
});
