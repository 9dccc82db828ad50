// What the app and its libraries get for `react`: Preact's implementation of React's API, with
// React's startTransition. Preact's own runs its scope and renders with the urgent work that
// made the change; React renders a transition apart, in slices, so that a first build of a screen
// or a list is no single long task. The component tests' dependency cache holds a copy of this
// module: after a change here, delete node_modules/.vite/vitest.
import { options } from 'preact';
import compat from 'preact/compat';

// Its typings declare one `export =` namespace; the module itself has React's named exports.
// @ts-expect-error TS2498: a namespace export cannot be re-exported with `export *`
export * from 'preact/compat';

/** Schedules one pass over the components waiting to render, in a task of its own. */
const inNextTask = (render: () => void): void => void window.setTimeout(render);

/**
 * Renders the changes made in `scope` in a task of their own, after whatever the browser has
 * waiting. The state itself changes at once, in order with every other change: an urgent render
 * before that task takes these changes along, as React's would.
 */
export function startTransition(scope: () => void): void {
  const before = options.debounceRendering;
  options.debounceRendering = inNextTask;
  try {
    scope();
  } finally {
    options.debounceRendering = before;
  }
}

export default { ...compat, startTransition };
