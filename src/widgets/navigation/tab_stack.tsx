import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { system } from '../../platform/system';
import { useNotificationBar } from './notification_bar';
import { OnScreenContext, useOnScreen } from './on_screen';
import { TabNavigationContext, type TabNavigation } from './tab_navigation';

interface PushedPage {
  key: number;
  element: ReactElement;
  leaving: boolean;
}

const SLIDE_OUT_MS = 300;

/** A tab's own navigation stack: the root page, the pages pushed over it, its notification bar. */
export const TabStack = forwardRef<TabNavigation, { root: ReactElement; label: string }>(
  function TabStack({ root, label }, ref) {
    const [pushed, setPushed] = useState<PushedPage[]>([]);
    const nextKey = useRef(0);
    const depth = useRef(0);
    const [notificationBar, showNotification] = useNotificationBar();
    const tabOnScreen = useOnScreen();

    const push = useCallback((element: ReactElement) => {
      nextKey.current += 1;
      depth.current += 1;
      const key = nextKey.current;
      setPushed((pages) => [...pages, { key, element, leaving: false }]);
      system.pagePushed();
    }, []);

    const pop = useCallback(() => {
      if (depth.current === 0) return false;
      depth.current -= 1;
      setPushed((pages) => {
        const top = pages.findLast((page) => !page.leaving);
        if (!top) return pages;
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

    const navigation = useMemo<TabNavigation>(
      () => ({ push, pop, back, showNotification }),
      [push, pop, back, showNotification],
    );
    useImperativeHandle(ref, () => navigation, [navigation]);

    const topKey = pushed.findLast((page) => !page.leaving)?.key;
    return (
      <TabNavigationContext.Provider value={navigation}>
        <div className="lpd-tab-stack" aria-label={label}>
          <div className="ion-page lpd-stack-page" inert={topKey !== undefined}>
            <OnScreenContext.Provider value={tabOnScreen && topKey === undefined}>
              {root}
            </OnScreenContext.Provider>
          </div>
          {pushed.map((page) => (
            <div
              key={page.key}
              className={`ion-page lpd-stack-page lpd-pushed${page.leaving ? ' lpd-leaving' : ''}`}
              inert={page.key !== topKey}
            >
              {page.element}
            </div>
          ))}
          {notificationBar}
        </div>
      </TabNavigationContext.Provider>
    );
  },
);
