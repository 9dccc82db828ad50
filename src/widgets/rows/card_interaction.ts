import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { MyChromeSafariBrowser, MyInAppBrowser } from '../inapp-webview';

/** Keeps a tap on an action from also reaching the card. */
export function action(run: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
}

/** Enter and Space open a card from the keyboard, as a tap does. */
export function activateOnKey(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    run();
  };
}

/** The card's own article opener, made with the card and kept while it is mounted. */
export function useArticleOpener(): MyChromeSafariBrowser {
  const [browser] = useState(() => new MyChromeSafariBrowser(new MyInAppBrowser()));
  return browser;
}
