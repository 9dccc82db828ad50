import { createContext, useContext, useEffect } from 'react';

/** Tells the tab's stack the title of the page it is given to, for the window's title. */
export const PageTitleContext = createContext<((title: string) => void) | null>(null);

/** Marks the element a page's focus goes to when the page is opened or returned to. */
export const PAGE_HEADING_SELECTOR = '[data-page-heading]';

/**
 * A page's bar title as its level-1 heading, and the page's name in the window's title. It takes
 * focus (not by Tab) when its page opens, so a screen reader starts reading there.
 */
export function PageHeading({ title, className }: { title: string; className?: string }) {
  const setTitle = useContext(PageTitleContext);
  useEffect(() => setTitle?.(title.trim()), [setTitle, title]);
  return (
    <span
      role="heading"
      aria-level={1}
      tabIndex={-1}
      data-page-heading=""
      className={`lpd-page-heading${className ? ` ${className}` : ''}`}
    >
      {title}
    </span>
  );
}
