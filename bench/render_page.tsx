// One comment entry rendered on its own: the app's real rows and styles, a tree already loaded.
import { createRoot, type Root } from 'react-dom/client';
import '../src/theme_imports';
import { htmlToText } from '../src/models/html_text.ts';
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

/**
 * Milliseconds to turn `kb` KB of text nested in tags the service never writes into plain text:
 * half of it opens `div`, `span` and `b` one inside the other, the other half closes them. The
 * best of three, after one run at the smallest size to warm up.
 */
function decode(kb: number): number {
  const open = '<div><span><b>x ';
  const count = Math.floor((kb * 1024) / 2 / open.length);
  const html = open.repeat(count) + '</b></span></div>'.repeat(count);
  htmlToText(html.slice(0, 4096) + 'x'.repeat(20_000));
  let best = Infinity;
  for (let run = 0; run < 3; run += 1) {
    const start = performance.now();
    htmlToText(html);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

declare global {
  interface Window {
    lpdRenderBench?: { load: typeof load; render: typeof render; decode: typeof decode };
  }
}

window.lpdRenderBench = { load, render, decode };
