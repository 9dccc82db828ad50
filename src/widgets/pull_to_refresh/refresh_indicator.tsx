import { arrowDown, checkmark, refresh } from 'ionicons/icons';
import { type ReactNode } from 'react';
import { useAnnouncement } from '../navigation/announcer';
import { textClass } from '../../constants/text_style_classes';
import { Glyph } from '../glyph';
import { SplashSpinner } from '../splash_spinner';
import type { RefreshIndicatorState } from './refresh_state';
import { REFRESH_TEXTS } from './pull_to_refresh_texts';

/** The band above the list that tells how the pull stands. */
export function RefreshIndicator({ state }: { state: RefreshIndicatorState }) {
  // The band is drawn for the eye, above the list and out of view when idle; a reader hears
  // only the refresh starting and ending.
  useAnnouncement(
    state === 'refreshing' || state === 'completed' ? REFRESH_TEXTS[state] : undefined,
  );
  let icon: ReactNode;
  if (state === 'refreshing') {
    icon = (
      <span className="lpd-refresh-spinner">
        <SplashSpinner />
      </span>
    );
  } else {
    const glyph = { idle: arrowDown, release: refresh, completed: checkmark }[state];
    icon = <Glyph icon={glyph} className={`lpd-refresh-icon lpd-refresh-icon-${state}`} />;
  }
  return (
    <div
      className={`lpd-refresh-indicator ${textClass.refreshIndicator}`}
      data-state={state}
      aria-hidden="true"
    >
      {icon}
      <span className="lpd-refresh-text">{REFRESH_TEXTS[state]}</span>
    </div>
  );
}
