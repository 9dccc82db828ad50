import { StrictMode, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { act as frameworkAct } from 'preact/test-utils';

/**
 * Runs `work` and has the framework render and run the effects it caused before answering.
 * Everywhere else the pages update from real requests and timers, as in the app, and tests wait
 * for what they show. Never wait for the page inside `work`: act holds back every render until it
 * ends.
 */
export async function act(work: () => unknown): Promise<void> {
  await frameworkAct(async () => {
    await work();
  });
}

export interface Rendered {
  container: HTMLElement;
  rerender(element: ReactElement): Promise<void>;
  unmount(): Promise<void>;
}

const mounted: Rendered[] = [];

/**
 * Renders into a phone-sized container inside an IonApp, the way the app shows pages. With
 * `strict`, StrictMode wraps the whole tree, where it runs every effect twice.
 */
export async function render(
  element: ReactElement,
  { strict = false }: { strict?: boolean } = {},
): Promise<Rendered> {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  const wrap = (child: ReactElement) =>
    strict ? (
      <StrictMode>
        <IonApp>{child}</IonApp>
      </StrictMode>
    ) : (
      <IonApp>{child}</IonApp>
    );
  await act(async () => root.render(wrap(element)));
  const rendered: Rendered = {
    container,
    rerender: async (next) => act(async () => root.render(wrap(next))),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
  mounted.push(rendered);
  return rendered;
}

export async function cleanup(): Promise<void> {
  for (const rendered of mounted.splice(0)) await rendered.unmount();
}

/** Waits until `check` stops throwing (or returns a value), polling every frame. */
export async function waitFor<T>(check: () => T | Promise<T>, timeoutMs = 30_000): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      // Awaited here, so that an async check that fails is tried again too.
      return await check();
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
  }
}

/** The element `selector` names under `root`; fails the test when there is none. */
export function find<E extends Element = HTMLElement>(root: ParentNode, selector: string): E {
  const element = root.querySelector<E>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
}

/** `render` in StrictMode. */
export const renderStrict = (element: ReactElement) => render(element, { strict: true });
