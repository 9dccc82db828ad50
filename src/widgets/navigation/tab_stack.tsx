import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { system } from '../../platform/system';
import { announce } from './announcer';
import { activatedControl, canTakeFocus, focusWhenShown, pageHeading } from './focus_target';
import { useNotificationBar } from './notification_bar';
import { PageTitleContext } from './page_heading';
import { OnScreenContext, useOnScreen } from './on_screen';
import { TabNavigationContext, type TabNavigation } from './tab_navigation';

interface PushedPage {
  key: number;
  element: ReactElement;
  leaving: boolean;
  /** What had focus when the page was pushed; it gets focus back when the page is popped. */
  opener: Element | null;
}

const SLIDE_OUT_MS = 300;
const ROOT_KEY = 0;
const APP_TITLE = 'LPD';

/** The window's title while a page is shown: the page's own name first. */
const documentTitle = (pageTitle: string | undefined) =>
  pageTitle ? `${pageTitle} · ${APP_TITLE}` : APP_TITLE;

/** One page of the stack, which tells the stack its title. */
function StackPage({
  pageKey,
  onTitle,
  children,
}: {
  pageKey: number;
  onTitle: (key: number, title: string) => void;
  children: ReactNode;
}) {
  const setTitle = useCallback((title: string) => onTitle(pageKey, title), [onTitle, pageKey]);
  return <PageTitleContext.Provider value={setTitle}>{children}</PageTitleContext.Provider>;
}

/**
 * A tab's own navigation stack: the root page, the pages pushed over it, its notification bar.
 * Focus follows the pages: into a page as it opens, back to what opened it as it closes. The
 * `active` stack, the shown tab's, names the window after its top page.
 */
export const TabStack = forwardRef<TabNavigation, { root: ReactElement; active?: boolean }>(
  function TabStack({ root, active = false }, ref) {
    const [pushed, setPushed] = useState<PushedPage[]>([]);
    const [titles, setTitles] = useState<ReadonlyMap<number, string>>(new Map());
    const nextKey = useRef(ROOT_KEY);
    const depth = useRef(0);
    const stack = useRef<HTMLDivElement>(null);
    const returnFocusTo = useRef<Element | null>(null);
    const lastActivated = useRef<Element | null>(null);
    const [notificationBar, showNotification] = useNotificationBar();
    const tabOnScreen = useOnScreen();

    const push = useCallback((element: ReactElement) => {
      nextKey.current += 1;
      depth.current += 1;
      const key = nextKey.current;
      const focused = document.activeElement;
      const opener = canTakeFocus(focused) ? focused : lastActivated.current;
      setPushed((pages) => [...pages, { key, element, leaving: false, opener }]);
      system.pagePushed();
    }, []);

    const pop = useCallback(() => {
      if (depth.current === 0) return false;
      depth.current -= 1;
      setPushed((pages) => {
        const top = pages.findLast((page) => !page.leaving);
        if (!top) return pages;
        returnFocusTo.current = top.opener;
        window.setTimeout(
          () => setPushed((now) => now.filter((page) => page.key !== top.key)),
          SLIDE_OUT_MS,
        );
        return pages.map((page) => (page === top ? { ...page, leaving: true } : page));
      });
      return true;
    }, []);

    const back = useCallback(() => {
      if (pop()) system.pagePopped();
    }, [pop]);

    const onTitle = useCallback(
      (key: number, title: string) =>
        setTitles((now) => (now.get(key) === title ? now : new Map(now).set(key, title))),
      [],
    );

    const navigation = useMemo<TabNavigation>(
      () => ({ push, pop, back, showNotification }),
      [push, pop, back, showNotification],
    );
    useImperativeHandle(ref, () => navigation, [navigation]);

    const topKey = pushed.findLast((page) => !page.leaving)?.key ?? ROOT_KEY;
    const shownTitle = titles.get(topKey);

    // As the top page changes: into the page pushed, or back to what opened the page popped.
    const shownTop = useRef(topKey);
    useLayoutEffect(() => {
      const before = shownTop.current;
      shownTop.current = topKey;
      if (before === topKey) return;
      const page = stack.current?.querySelector(`[data-page-key="${topKey}"]`);
      if (topKey > before) {
        const heading = pageHeading(page);
        if (heading) focusWhenShown(heading);
        return;
      }
      const opener = returnFocusTo.current;
      returnFocusTo.current = null;
      const target = canTakeFocus(opener) ? opener : pageHeading(page);
      if (target) focusWhenShown(target);
      // Focus lands on a control, which alone does not say that the page has changed.
      if (shownTitle) announce(shownTitle);
    }, [topKey, shownTitle]);

    useEffect(() => {
      if (active) document.title = documentTitle(shownTitle);
    }, [active, shownTitle]);

    return (
      <TabNavigationContext.Provider value={navigation}>
        <div
          className="lpd-tab-stack"
          ref={stack}
          onClickCapture={(event) => {
            lastActivated.current = activatedControl(event.nativeEvent);
          }}
        >
          <div
            className="ion-page lpd-stack-page"
            data-page-key={ROOT_KEY}
            inert={topKey !== ROOT_KEY}
          >
            <StackPage pageKey={ROOT_KEY} onTitle={onTitle}>
              <OnScreenContext.Provider value={tabOnScreen && topKey === ROOT_KEY}>
                {root}
              </OnScreenContext.Provider>
            </StackPage>
          </div>
          {pushed.map((page) => (
            <div
              key={page.key}
              className={`ion-page lpd-stack-page lpd-pushed${page.leaving ? ' lpd-leaving' : ''}`}
              data-page-key={page.key}
              inert={page.key !== topKey}
            >
              <StackPage pageKey={page.key} onTitle={onTitle}>
                {page.element}
              </StackPage>
            </div>
          ))}
          {notificationBar}
        </div>
      </TabNavigationContext.Provider>
    );
  },
);
