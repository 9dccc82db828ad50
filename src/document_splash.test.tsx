/*
 * Holds the splash markup written into the document equal to what the splash component renders
 * first. Both are reduced to plain nested arrays and compared whole, so a change to one without
 * the other fails here.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { documentSplashHtml } from '../build/document_splash_html';
import { RecordingAnalytics } from './platform/analytics';
import { SplashScreen } from './splash_screen';
import { cleanup, find, render } from './test_support/render';

afterEach(async () => {
  vi.restoreAllMocks();
  await cleanup();
});

/** An element tree as tag, attributes (styles as the browser reads them) and children. */
function shape(element: Element, skip: readonly string[]): unknown {
  // Sorted, as the two sources may write their attributes in different orders; `cssText` likewise
  // evens out how a style was spelt.
  const attributes = element
    .getAttributeNames()
    .filter((name) => !skip.includes(name))
    .sort()
    .map((name) => [
      name,
      name === 'style' ? (element as HTMLElement).style.cssText : element.getAttribute(name),
    ]);
  return [element.tagName, attributes, [...element.children].map((child) => shape(child, skip))];
}

it("writes the document's splash as the splash screen's first render draws it", async () => {
  const { container } = await render(
    <SplashScreen setBrightness={vi.fn()} analytics={new RecordingAnalytics()} replace={vi.fn()} />,
  );
  // Parsed by the browser, so both sides are compared as elements and not as strings.
  const written = document.createElement('div');
  written.innerHTML = documentSplashHtml();
  const documentSplash = find(written, '.lpd-splash');
  expect(documentSplash.hasAttribute('data-document-splash')).toBe(true);
  // Each marks itself: the app's splash with the brightness it read.
  const marks = ['data-document-splash', 'data-dark-mode'];
  // The marks are skipped at every depth, not only on the root element.
  expect(shape(documentSplash, marks)).toEqual(shape(find(container, '.lpd-splash'), marks));
});
