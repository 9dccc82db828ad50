import { PAGE_HEADING_SELECTOR } from './page_heading';

/** What a tap or click activates: the control focus goes back to. */
const CONTROL = 'button, [role="button"], a[href], [tabindex]';

/**
 * The control that `event` activated. Safari and iOS do not focus a button that is tapped or
 * clicked, so what has focus does not always say what opened a page.
 */
export const activatedControl = (event: Event): Element | null =>
  event.target instanceof Element ? event.target.closest(CONTROL) : null;

/** How long to wait for an element that is not yet shown (a toolkit part still upgrading). */
const WAIT_MS = 3000;

/**
 * Focuses `element` once it can take focus, trying again frame by frame while it cannot (hidden
 * until its toolkit element has upgraded). Gives up if focus has meanwhile gone to another
 * control.
 */
export function focusWhenShown(element: HTMLElement): void {
  const until = performance.now() + WAIT_MS;
  const attempt = () => {
    // WebKit focuses an element whose style is not yet up to date, then drops focus silently
    // once it finds it hidden: it is focused only once shown.
    if (element.checkVisibility({ visibilityProperty: true }))
      element.focus({ preventScroll: true });
    if (document.activeElement === element || performance.now() > until) return;
    requestAnimationFrame(() => {
      // Someone has given focus to a live control meanwhile: it stays there.
      if (!element.isConnected || canTakeFocus(document.activeElement)) return;
      attempt();
    });
  };
  attempt();
}

/** The heading a page's focus starts on. */
export function pageHeading(page: Element | null | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>(PAGE_HEADING_SELECTOR) ?? null;
}

/** Whether `element` is still there to take focus back: in the document, shown, not inert. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    element.checkVisibility()
  );
}
