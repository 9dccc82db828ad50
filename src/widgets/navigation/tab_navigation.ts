import { createContext, useContext, type ReactElement } from 'react';
import type { Notification } from './notification_bar';

/** The navigation stack of one tab, as the pages inside it see it. */
export interface TabNavigation {
  /** Slides a page in over the current one; the covered page stays alive. */
  push(page: ReactElement): void;
  /** A back press: closes the top pushed page; answers false when only the root is left. */
  pop(): boolean;
  /** A page's own back control: closes the top pushed page. */
  back(): void;
  /** Shows the notification bar at the bottom of this tab, above the tab bar. */
  showNotification(notification: Notification): void;
}

export const TabNavigationContext = createContext<TabNavigation | null>(null);

export function useTabNavigation(): TabNavigation {
  const navigation = useContext(TabNavigationContext);
  if (!navigation) throw new Error('useTabNavigation outside a tab stack');
  return navigation;
}
