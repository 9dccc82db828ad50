// One comment entry rendered on its own: the app's real rows and styles, a tree already loaded.
import { createRoot, type Root } from 'react-dom/client';
import '../src/theme_imports';
import type { Item } from '../src/models/item.ts';
import { LanternPostRepository } from '../src/repositories/lantern_post_repository.ts';
import { CommentRow } from '../src/widgets/rows/comment_row.tsx';

export interface RenderTiming {
  /** From handing React the tree until the frame holding all its rows was painted. */
  renderMs: number;
  rows: number;
}

let tree: Item | undefined;
let root: Root | undefined;

/** Loads the reply `id` with its whole tree through the app's own client. */
async function load(id: number): Promise<number> {
  const repository = LanternPostRepository.instance();
  const item = await repository.getItem(id);
  item.comments = await repository.getComments(item);
  tree = item;
  const count = (comment: Item): number =>
    1 + comment.comments.reduce((sum, reply) => sum + count(reply), 0);
  return count(item);
}

// Called from a frame's callback: resolves once that frame has been painted.
const painted = () =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(undefined);
  });

/** Renders the loaded tree as the comment page shows an entry, into an empty scroller. */
function render(expectedRows: number): Promise<RenderTiming> {
  const scroller = document.getElementById('scroller');
  if (!tree || !scroller) throw new Error('load a tree first');
  root?.unmount();
  const target = createRoot(scroller);
  root = target;
  const shown = tree;
  return new Promise((resolve) => {
    const start = performance.now();
    target.render(
      <div className="lpd-comment-entry">
        <CommentRow comment={shown} fresh />
      </div>,
    );
    const frame = () => {
      const rows = scroller.querySelectorAll('.lpd-comment-item').length;
      if (rows < expectedRows) {
        requestAnimationFrame(frame);
        return;
      }
      void painted().then((end) => resolve({ renderMs: end - start, rows }));
    };
    requestAnimationFrame(frame);
  });
}

declare global {
  interface Window {
    lpdRenderBench?: { load: typeof load; render: typeof render };
  }
}

window.lpdRenderBench = { load, render };
