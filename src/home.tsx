import { heart, newspaper, people, trendingUp, videocam } from 'ionicons/icons';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import type { Brightness } from './constants/theme';
import { textClass } from './constants/text_style_classes';
import { onBackPressed, type ExitGuardFlags } from './exit_guard';
import type { Analytics } from './platform/analytics';
import { reportUncaught } from './platform/log';
import { system } from './platform/system';
import { BookmarkRepository } from './repositories/bookmark_repository';
import { OnScreenContext } from './widgets/navigation/on_screen';
import type { TabNavigation } from './widgets/navigation/tab_navigation';
import { TabStack } from './widgets/navigation/tab_stack';
import { tabPage } from './tab_pages';
import { Glyph } from './widgets/glyph';

export interface HomeProps {
  setBrightness: (brightness: Brightness) => void;
  /** The stored flag as the splash screen knew it; absent when the read had not finished. */
  isDarkModeEnabled: boolean | undefined;
  analytics: Analytics;
}

interface TabSpec {
  label: string;
  icon: string;
  iconSize: number;
}

const TABS: readonly TabSpec[] = [
  { label: 'TRENDING', icon: trendingUp, iconSize: 30 },
  { label: 'NEWEST', icon: newspaper, iconSize: 30 },
  { label: 'JOBS', icon: people, iconSize: 30 },
  { label: 'SHOWS', icon: videocam, iconSize: 30 },
  { label: 'FAVOURITES', icon: heart, iconSize: 23 },
];

// A page that is hidden paints no frames: the build goes on after this long without one.
const PAINT_WAIT_MS = 100;

/**
 * Runs `run` in a task of its own once the next frame has been painted: the frame's style and
 * layout then come in that frame, apart from the next build's. Answers a cancel.
 */
function afterNextPaint(run: () => void): () => void {
  let task: number | undefined;
  const next = () => {
    window.clearTimeout(fallback);
    window.cancelAnimationFrame(frame);
    task ??= window.setTimeout(run);
  };
  const frame = window.requestAnimationFrame(next);
  const fallback = window.setTimeout(next, PAINT_WAIT_MS);
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(fallback);
    if (task !== undefined) window.clearTimeout(task);
  };
}

/** The exit guard's process-wide flags. */
const HomeState: { flags: ExitGuardFlags } = {
  flags: { exitPressed: false, finalExitPressed: false },
};

export function Home({ setBrightness, isDarkModeEnabled: initialFlag, analytics }: HomeProps) {
  const [isDarkModeEnabled, setFlag] = useState(initialFlag ?? false);
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<readonly number[]>([0]);
  // Counts rebuilds, so every visited page is handed new props on each one.
  const [pageKey, setPageKey] = useState(0);
  const stacks = useRef<(TabNavigation | null)[]>([]);
  // The frame and the tab bar are built and painted first, the shown tab's page in a task of its
  // own after that frame: on a slow phone the whole home screen in one build, or its page built
  // before the frame's layout, made long tasks.
  const [pagesBuilt, setPagesBuilt] = useState(false);
  useLayoutEffect(() => afterNextPaint(() => startTransition(() => setPagesBuilt(true))), []);

  useEffect(() => {
    BookmarkRepository.initDb().catch(reportUncaught);
  }, []);

  const setIsDarkModeEnabled = useCallback(
    (value: boolean) => {
      setFlag(value);
      setPageKey((n) => n + 1);
      setBrightness(value ? 'dark' : 'light');
    },
    [setBrightness],
  );

  // The tab shown now, as committed: a back press right after a tap on a tab reaches the new
  // tab even when passive effects have not run yet (Preact runs them after the next paint).
  const shown = useRef(selected);
  useLayoutEffect(() => {
    shown.current = selected;
  }, [selected]);

  // Through the shown tab's own bar, so that a message there ("Saved") gives way to it: one bar
  // at a time, never one drawn over another.
  const showSnackbar = useCallback(
    (text: string, durationMs: number) =>
      stacks.current[shown.current]?.showNotification({ message: text, durationMs }),
    [],
  );

  useEffect(
    () =>
      system.onBackButton(() => {
        // A page pushed onto the shown tab closes first; the guard only sees the tab's root.
        if (stacks.current[shown.current]?.pop()) return;
        onBackPressed(HomeState.flags, {
          showSnackbar,
          exitApp: () => system.exitApp(),
          startTimer: (ms, fire) => window.setTimeout(fire, ms),
        });
      }),
    [showSnackbar],
  );

  const selectTab = (index: number) => {
    setSelected(index);
    setVisited((tabs) => (tabs.includes(index) ? tabs : [...tabs, index]));
    setPageKey((n) => n + 1);
  };

  const page = (index: number): ReactElement =>
    tabPage(index, {
      setBrightness: setIsDarkModeEnabled,
      isDarkModeEnabled,
      analytics,
      pageKey,
    });

  return (
    <div className="ion-page lpd-home">
      <div className="lpd-tab-content">
        {TABS.map((tab, index) =>
          visited.includes(index) ? (
            <div
              key={tab.label}
              className={`lpd-tab${index === selected ? ' lpd-tab-selected' : ''}`}
              role="tabpanel"
              id={`lpd-tab-${index}`}
              aria-label={tab.label}
              inert={index !== selected}
            >
              {pagesBuilt && (
                <OnScreenContext.Provider value={index === selected}>
                  <TabStack
                    active={index === selected}
                    root={page(index)}
                    ref={(navigation) => {
                      stacks.current[index] = navigation;
                    }}
                  />
                </OnScreenContext.Provider>
              )}
            </div>
          ) : null,
        )}
      </div>
      {/* The tab list inside a navigation landmark, so the bar is found like the rest. */}
      <nav className="lpd-tab-nav" aria-label="Sections">
        <div className="lpd-tab-bar" role="tablist">
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={index === selected}
              aria-controls={visited.includes(index) ? `lpd-tab-${index}` : undefined}
              className={`lpd-tab-button${index === selected ? ' lpd-tab-button-selected' : ''}`}
              onClick={() => selectTab(index)}
            >
              <Glyph icon={tab.icon} style={{ fontSize: tab.iconSize }} />
              <span className={textClass.bottomNavBarLabel}>{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
