import { Fragment, memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ItemHeights } from './item_heights';
import { ListWindow, type Overscan, type PassWatch, type WindowView } from './list_window';

export interface WindowedListProps {
  count: number;
  /** The scroller's classes. */
  className: string;
  /** A position's key: a position whose key changes is built anew. */
  itemKey: (index: number) => string;
  /** Builds position `index`; a new function builds every position again. */
  renderItem: (index: number) => ReactNode;
  /** Stands for position `index`, `height` high, while the list is passed rather than read. */
  renderPassed: (index: number, height: number) => ReactNode;
  /** The height counted for a position not yet built. */
  estimate: (index: number) => number;
  /** Positions built with the list itself, before it has measured its viewport. */
  initialCount: number;
  overscan: Overscan;
  pass: PassWatch;
  scrollerRef?: (element: HTMLElement | null) => void;
}

interface SlotProps {
  index: number;
  renderItem: (index: number) => ReactNode;
  sizes: ResizeObserver;
}

/** One built position, measured while it is in the list. */
const Slot = memo(function Slot({ index, renderItem, sizes }: SlotProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const at = element.current;
    if (at === null) return;
    sizes.observe(at);
    return () => sizes.unobserve(at);
  }, [sizes]);
  return (
    <div ref={element} role="listitem" data-index={index} data-item-index={index}>
      {renderItem(index)}
    </div>
  );
});

/**
 * A scrolling list that builds only the positions in and near its viewport (see `ListWindow`) and
 * stands the others in as padding of their measured or estimated heights. While `pass` says the
 * list is flung, the positions it passes are `renderPassed` instead of built.
 */
export function WindowedList({
  count,
  className,
  itemKey,
  renderItem,
  renderPassed,
  estimate,
  initialCount,
  overscan,
  pass,
  scrollerRef,
}: WindowedListProps) {
  const [view, setView] = useState<WindowView | undefined>(undefined);
  // One per list: the page builds a new list for a new feed.
  const [list] = useState(
    () => new ListWindow(new ItemHeights(count, estimate), initialCount, overscan, pass, setView),
  );
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    scrollerRef?.(element);
    const detach = list.attach(element);
    return () => {
      detach();
      scrollerRef?.(null);
    };
  }, [list, scrollerRef]);

  const { range, passing } = view ?? list.initialView;
  const { heights } = list;
  const last = Math.min(range.last, count - 1);
  const positions: ReactNode[] = [];
  for (let index = range.first; index <= last; index++) {
    positions.push(
      passing ? (
        <Fragment key={`~${index}`}>{renderPassed(index, heights.heightOf(index))}</Fragment>
      ) : (
        <Slot key={itemKey(index)} index={index} renderItem={renderItem} sizes={list.sizes} />
      ),
    );
  }
  return (
    <div ref={scroller} className={className} tabIndex={-1}>
      <div
        role="list"
        style={{
          paddingTop: heights.offsetOf(range.first),
          paddingBottom: heights.offsetOf(count) - heights.offsetOf(last + 1),
        }}
      >
        {positions}
      </div>
    </div>
  );
}
