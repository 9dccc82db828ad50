import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { MyChromeSafariBrowser, MyInAppBrowser } from '../article_opener';

/** Keeps a tap on an action from also reaching the card. */
export function action(run: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
}

/** Enter and Space open a card from the keyboard, as a tap does. */
function activateOnKey(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    run();
  };
}

/** What the card's title says to a screen reader when the story has none. */
const UNTITLED_LABEL = 'Untitled story';

/**
 * The card's title as the named control that opens the card from the keyboard or a screen
 * reader; a tap anywhere on the card does the same. `id` lets the card take its name from it.
 */
export function openingTitle(id: string, title: string | undefined, open: () => void) {
  return {
    id,
    role: 'button',
    tabIndex: 0,
    onKeyDown: activateOnKey(open),
    'aria-label': title ? undefined : UNTITLED_LABEL,
  } as const;
}

/** The card's own article opener, made with the card and kept while it is mounted. */
export function useArticleOpener(): MyChromeSafariBrowser {
  const [browser] = useState(() => new MyChromeSafariBrowser(new MyInAppBrowser()));
  return browser;
}
