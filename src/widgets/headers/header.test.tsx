/*
 * Renders story headers in a real browser and checks their text, their measured layout and what a
 * tap on the address line opens. Stories are built through the model's own parser, so missing
 * fields arrive as they would in the app. The platform's browser is replaced by a recorder, whose
 * list of openings shows which header's opener acted and with what address.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fromJson } from '../../models/item';
import { timeAgo } from '../../models/posting_time';
import { recordingBrowserPerTest } from '../../test_support/recording_browser';
import { render, waitFor } from '../../test_support/render';
import { HeaderWidget } from './header';

// Keeps taps from opening a real browser; the openings land in the recorder read below.
vi.mock(
  import('../../platform/browser/facility'),
  () => import('../../test_support/recording_browser'),
);

/**
 * Three hours ago in Unix seconds, the unit the model's time field takes.
 */
const TIME = Math.floor(Date.now() / 1000) - 3 * 3600;
const URL_TEXT = 'https://blog.example.org/2026/a-story';

function header(fields: Record<string, unknown>) {
  // The given fields are spread last, so a case can override any default.
  return <HeaderWidget item={fromJson({ id: 1, title: 'A title', time: TIME, ...fields })} />;
}

/**
 * Returns null for a part that was not drawn, which the text checks then report as undefined.
 */
const part = (container: HTMLElement, name: string) =>
  container.querySelector<HTMLElement>(`.lpd-story-header-${name}`);

describe('HeaderWidget', () => {
  const browser = recordingBrowserPerTest();

  it.each([
    { name: 'author and address', fields: { by: 'ada', url: URL_TEXT }, by: 'ada', url: URL_TEXT },
    { name: 'no author', fields: { url: URL_TEXT }, by: 'unknown', url: URL_TEXT },
    { name: 'no address', fields: { by: 'ada' }, by: 'ada', url: '-' },
    { name: 'an empty address', fields: { by: 'ada', url: '' }, by: 'ada', url: '-' },
  ])('shows title, author box, age and address line with $name', async ({ fields, by, url }) => {
    const { container } = await render(header(fields));
    expect(part(container, 'title')?.textContent).toBe('A title');
    expect(part(container, 'author')?.textContent).toBe(by);
    expect(part(container, 'age')?.textContent).toBe(timeAgo(TIME));
    expect(part(container, 'url')?.textContent).toBe(url);
    const author = part(container, 'author') as HTMLElement;
    const age = part(container, 'age') as HTMLElement;
    expect(getComputedStyle(author).backgroundColor).toBe('rgb(255, 255, 255)');
    // The gap is measured between the boxes, so it holds whatever the widths of the author's name
    // and the age.
    expect(age.getBoundingClientRect().left - author.getBoundingClientRect().right).toBe(5);
  });

  it('keeps a 100,000-character unbroken title within a screenful', async () => {
    // The header lays out at most 1,500 characters and an ellipsis; without that cut, and wrapping
    // inside the unbroken run, the title would push the comments off the screen.
    const { container } = await render(header({ title: 'x'.repeat(100_000) }));
    const whole = container.querySelector('.lpd-story-header') as HTMLElement;
    expect(whole.getBoundingClientRect().height).toBeLessThan(window.innerHeight);
  });

  it('keeps a long address on one line ending in an ellipsis', async () => {
    const long = `${URL_TEXT}/${'very-long-segment/'.repeat(20)}`;
    // The short address is rendered alongside as a yardstick for the height of a single line.
    const { container } = await render(
      <>
        {header({ url: long })}
        {header({ url: URL_TEXT })}
      </>,
    );
    const [longLine, shortLine] = container.querySelectorAll<HTMLElement>('.lpd-story-header-url');
    // Content wider than its box proves the text is really cut off, without which the ellipsis
    // style would say nothing.
    expect(longLine.scrollWidth).toBeGreaterThan(longLine.clientWidth);
    expect(longLine.getBoundingClientRect().height).toBe(shortLine.getBoundingClientRect().height);
    expect(getComputedStyle(longLine).textOverflow).toBe('ellipsis');
  });

  it('opens the address with its own opener on a tap or from the keyboard', async () => {
    await render(
      <>
        {header({ url: URL_TEXT })}
        {header({ url: 'https://other.example.com/' })}
      </>,
    );
    await page.getByRole('button', { name: URL_TEXT }).click();
    // The opening is recorded asynchronously after the click, hence the wait.
    await waitFor(() => expect(browser.current.openings).toHaveLength(1));
    expect(browser.current.openings[0]).toMatchObject({ url: URL_TEXT, options: {} });

    // The header keeps one opener, which refuses a second open until its tab has closed; without
    // this the Enter below would add no opening.
    browser.current.openings[0].tab.closed();
    (page.getByRole('button', { name: URL_TEXT }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(browser.current.openings).toHaveLength(2));
    expect(browser.current.openings[1].url).toBe(URL_TEXT);

    await page.getByRole('button', { name: 'https://other.example.com/' }).click();
    await waitFor(() => expect(browser.current.openings).toHaveLength(3));
    // One pair per header: the second header's opening has sinks of its own.
    expect(browser.current.openings[2].tab).not.toBe(browser.current.openings[0].tab);
    // The first header's two openings share a sink, which shows that its opener survives from one
    // tap to the next.
    expect(browser.current.openings[1].tab).toBe(browser.current.openings[0].tab);
  });

  it.each([
    { name: 'no address', url: undefined, shown: '-' },
    { name: 'a script address', url: 'javascript:alert(1)', shown: 'javascript:alert(1)' },
  ])('opens nothing for $name', async ({ url, shown }) => {
    const { container } = await render(header({ url }));
    const line = part(container, 'url') as HTMLElement;
    expect(line.textContent).toBe(shown);
    // An address that can't be opened is drawn as plain text, so there is no control to focus or
    // press.
    expect(container.querySelector('button')).toBeNull();
    line.click();
    // Gives a wrongly started opening a frame to be recorded before the list is checked for being
    // empty.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(browser.current.openings).toEqual([]);
  });
});
