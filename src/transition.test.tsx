/*
 * Pins down when React puts state changes on the page, by changing one text from outside its
 * component and reading it back at set points. A transition is expected to wait for a later task,
 * while an urgent change shows as soon as the queued microtasks have run and a flushed one before
 * the call returns. The cases therefore differ mainly in what they await between the setter and
 * the reading.
 */
import { startTransition, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, expect, it } from 'vitest';
import { cleanup, find, render, waitFor } from './test_support/render';

afterEach(cleanup);

type Set = (update: (now: string) => string) => void;

/** A text whose setter the test takes, to change it from outside as the app's code would. */
async function shownText(): Promise<{ shown: () => string; set: Set }> {
  let set: Set | undefined;
  function Shown() {
    const [text, setText] = useState('before');
    set = setText;
    return <p className="shown">{text}</p>;
  }
  const { container } = await render(<Shown />);
  // The setter is taken during render, so a missing one means the component has not rendered and
  // the test has nothing to drive.
  if (!set) throw new Error('not rendered');
  return { shown: () => find(container, '.shown').textContent ?? '', set };
}

/** Resolves once the microtasks queued so far have run, inside the current task. */
const microtasksDone = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/** Resolves in a later task. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

it('renders a transition in a task of its own, after the urgent work that started it', async () => {
  const { shown, set } = await shownText();
  startTransition(() => set(() => 'in transition'));
  // Running only the microtasks proves the transition waits: an urgent change would already show
  // here, as the cases below expect.
  await microtasksDone();
  expect(shown()).toBe('before');
  await nextTask();
  await waitFor(() => expect(shown()).toBe('in transition'));
});

it.each([
  {
    name: 'an urgent change takes a waiting transition along, in the order they were made',
    steps: (set: Set) => {
      // Both updaters append, so the text records their order: "before" becomes "before,
      // transition", then "before, transition, urgent". A transition left waiting would be missing
      // at this point.
      startTransition(() => set((now) => `${now}, transition`));
      set((now) => `${now}, urgent`);
    },
    after: 'before, transition, urgent',
  },
  {
    name: 'a transition that throws leaves later changes urgent',
    steps: (set: Set) => {
      // Catching the error here lets the step go on to the setter. If the failed scope still
      // counted as open, that change would wait for a later task and the text would still read
      // "before".
      expect(() =>
        startTransition(() => {
          throw new Error('scope failed');
        }),
      ).toThrow('scope failed');
      set(() => 'urgent');
    },
    after: 'urgent',
  },
])('$name', async ({ steps, after }) => {
  const { shown, set } = await shownText();
  steps(set);
  await microtasksDone();
  expect(shown()).toBe(after);
});

it('renders a change flushed at once in the same call, inside a transition too', async () => {
  const { shown, set } = await shownText();
  startTransition(() => flushSync(() => set(() => 'flushed')));
  // Read without any await, so only a render finished inside the call can pass.
  expect(shown()).toBe('flushed');
});
