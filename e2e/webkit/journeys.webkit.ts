// The main journeys in WebKit, the engine of iOS, against the same build and service as the
// Chromium ones.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { FIXTURES, MARKUP_TEXT } from '../../sample-service/fixture_ids.mjs';
import { putItem, service, useServiceAt } from '../service';
import { comparePictures } from '../pictures';
import { settleAnimations } from '../settle';
import { count, openApp, openWebKit, textOf, waitForApp, waitForText, type WebKit } from './webkit';

/**
 * In whole seconds, not the milliseconds Date.now answers.
 */
const NOW = Math.floor(Date.now() / 1000);
const STORY = 9_800_001;
const TRENDING = '#lpd-tab-0';
const FAVOURITES = '#lpd-tab-4';

/**
 * The comment count is the number of direct kids given: none shows as "COMMENTS (0)", one as
 * "COMMENTS (1)". Tests take the title from the answer instead of spelling it out again.
 */
const story = (id: number, kids: number[] = []) =>
  putItem(id, {
    type: 'story',
    by: 'webkit',
    title: `WebKit story ${id}`,
    url: `https://webkit.example.com/${id}`,
    score: 7,
    descendants: kids.length,
    kids,
  });

/**
 * Sets the whole answer, status included. The author's name is made from the id, and the time lies
 * a minute before this file was loaded. The parent must list the id among its kids as well; this
 * does not add it.
 */
function comment(id: number, parent: number, text: string, kids: number[] = []) {
  const body = { id, type: 'comment', by: `c${id}`, time: NOW - 60, parent, text, kids };
  return service.setItem(id, { status: 200, body });
}

/**
 * The session of the running test. Two tests replace it halfway, so the helpers below read it at
 * each call rather than keeping a copy.
 */
let webkit: WebKit;

// Has to run before the first reset, which already talks to the service.
beforeAll(() => useServiceAt(inject('webkit').serviceOrigin));
beforeEach(async () => {
  await service.reset();
  webkit = await openWebKit();
});
afterEach(async () => {
  // Closes whichever session the variable holds by then, so a test that opens another must delete
  // the first one itself.
  await webkit.deleteSession();
  await service.reset();
});

const tab = (label: string) => webkit.$(`button[role="tab"]=${label}`);

/**
 * The function is sent to the page and runs there, not in the test process.
 */
const settle = () => webkit.execute(settleAnimations);

describe('in WebKit', () => {
  it('starts to the first cards, and a failing position shows its error text', async () => {
    const { title } = await story(STORY);
    // The second position is an item that fails, so one load shows a card and an error side by
    // side.
    await service.setFeed('topstories', [STORY, FIXTURES.serverError]);
    await openApp(webkit);
    await waitForText(webkit, `${TRENDING} article.lpd-item-row`, title);
    await waitForText(webkit, TRENDING, `ERROR LOADING STORY ${FIXTURES.serverError}`);
    // The tab labels share one baseline, whatever the size of the icon above them.
    const labelBottoms = await webkit.execute(() =>
      [...document.querySelectorAll('[role="tab"] span:not(.lpd-glyph)')].map(
        (label) => label.getBoundingClientRect().bottom,
      ),
    );
    // A set keeps one of each value, so equal bottoms leave a size of 1, while 700, 700 and 702
    // would leave 2. The message lists the values measured.
    expect(new Set(labelBottoms).size, String(labelBottoms)).toBe(1);
    // Each preload is used by the request it announces: no file is fetched twice. WebKit does not
    // always record an entry for a module preload added on demand, so only a second fetch fails.
    const fetchedTwice = await webkit.execute(() => {
      const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
      // The ending matches both "preload" and "modulepreload".
      return [...document.querySelectorAll<HTMLLinkElement>('link[rel$="preload"]')]
        .map((link) => link.href)
        .filter((href) => fetched.filter((name) => name === href).length > 1);
    });
    expect(fetchedTwice).toEqual([]);
  });

  it('lists a saved story in FAVOURITES, keeps it over a reload, and REMOVE empties the list', async () => {
    const { title } = await story(STORY);
    await service.setFeed('topstories', [STORY]);
    await openApp(webkit);
    await webkit.$(`${TRENDING} article.lpd-item-row`).$('button=SAVE').click();
    await waitForText(webkit, `${TRENDING} .lpd-notification`, 'Saved');

    await tab('FAVOURITES').click();
    await waitForText(webkit, `${FAVOURITES} article.lpd-bookmarked-row`, title);
    // A reload drops everything the page held in memory, so what is listed afterwards was read
    // back from the store.
    await webkit.refresh();
    await waitForApp(webkit);
    await tab('FAVOURITES').click();
    await waitForText(webkit, `${FAVOURITES} article.lpd-bookmarked-row`, title);

    // COMMENTS with the story out of reach says so; with it back, a second tap opens it.
    await service.setDown(true);
    await webkit.$(`${FAVOURITES} article.lpd-bookmarked-row`).$('button=COMMENTS').click();
    // Waiting for this message before the service comes back makes sure the first tap met the
    // outage.
    await waitForText(webkit, `${FAVOURITES} .lpd-notification`, 'Not loaded');
    await service.setDown(false);
    await webkit.$(`${FAVOURITES} article.lpd-bookmarked-row`).$('button=COMMENTS').click();
    await waitForText(webkit, `${FAVOURITES} .lpd-pushed ion-title`, 'COMMENTS (0)');
    await webkit.back();
    // The pushed page has to be gone before the list beneath it is used again.
    await webkit.waitUntil(async () => (await count(webkit, `${FAVOURITES} .lpd-pushed`)) === 0, {
      timeout: 10_000,
    });

    await webkit.$(`${FAVOURITES} article.lpd-bookmarked-row`).$('button=REMOVE').click();
    await waitForText(webkit, FAVOURITES, 'THERE ARE NO ARTICLES SAVED YET');
    // The removal must be in the store too; without the reload this would show only that the row
    // left the screen.
    await webkit.refresh();
    await waitForApp(webkit);
    await tab('FAVOURITES').click();
    await waitForText(webkit, FAVOURITES, 'THERE ARE NO ARTICLES SAVED YET');
    expect(await count(webkit, `${FAVOURITES} article.lpd-bookmarked-row`)).toBe(0);
  });

  it('keeps the saves of two tabs, each seeing the other’s at its next list load', async () => {
    const stories = [await story(STORY), await story(STORY + 1)];
    await service.setFeed('topstories', [STORY, STORY + 1]);
    // Commands go to one window at a time, so both handles are kept for switching.
    const first = await webkit.getWindowHandle();
    await openApp(webkit);
    const second = (await webkit.createWindow('tab')).handle;
    await webkit.switchToWindow(second);
    await openApp(webkit);

    // Switches to the window first, then saves the story at the given position. It waits for
    // "Saved" before it returns, so the two saves follow each other.
    const save = async (window: string, index: number) => {
      await webkit.switchToWindow(window);
      const row = webkit.$$(`${TRENDING} article.lpd-item-row`)[index];
      await row.waitForExist({ timeout: 10_000 });
      await row.$('button=SAVE').click();
      await waitForText(webkit, `${TRENDING} .lpd-notification`, 'Saved');
    };
    await save(first, 0);
    // This tab was loaded before the first one saved. If it wrote back a list of its own, the
    // first story would be lost and the count below would be 1, not 2.
    await save(second, 1);

    // Both windows are checked, since each must show the other's save besides its own.
    for (const window of [first, second]) {
      await webkit.switchToWindow(window);
      await webkit.refresh();
      await waitForApp(webkit);
      await tab('FAVOURITES').click();
      await webkit.waitUntil(
        async () => (await count(webkit, `${FAVOURITES} article.lpd-bookmarked-row`)) === 2,
        { timeout: 10_000 },
      );
      for (const { title } of stories) await waitForText(webkit, FAVOURITES, title);
    }
  });

  it('keeps a save made in a tab closed the moment SAVE was tapped, without a reload', async () => {
    const { title } = await story(STORY);
    await service.setFeed('topstories', [STORY]);
    await openApp(webkit);
    const staying = await webkit.getWindowHandle();
    // Opens the list while it is still empty, so the staying tab has already read the store once
    // before the other tab saves.
    await tab('FAVOURITES').click();
    await waitForText(webkit, FAVOURITES, 'THERE ARE NO ARTICLES SAVED YET');
    const closing = (await webkit.createWindow('tab')).handle;
    await webkit.switchToWindow(closing);
    await openApp(webkit);
    const row = webkit.$(`${TRENDING} article.lpd-item-row`);
    await row.waitForExist({ timeout: 10_000 });
    await row.$('button=SAVE').click();
    // Follows the tap directly, with no wait for "Saved": the write may still be under way when
    // the window goes.
    await webkit.closeWindow();

    // Closing a window does not select another; without this the next command would have no window
    // to act on.
    await webkit.switchToWindow(staying);
    // Each visit to the tab reads the store again; the closed tab's save lands meanwhile.
    await webkit.waitUntil(
      async () => {
        // Leaving the tab and coming back makes the app load the list again, which standing on it
        // would not. This repeats every half second until the title appears.
        await tab('TRENDING').click();
        await tab('FAVOURITES').click();
        return (await textOf(webkit, `${FAVOURITES} article.lpd-bookmarked-row`)).includes(title);
      },
      { timeout: 15_000, interval: 500 },
    );
  });

  it('with site data turned off starts, reads a story’s comments, and says what it cannot keep', async () => {
    // The session from beforeEach is ended first, as the driver runs one window at a time;
    // afterEach then closes the replacement.
    await webkit.deleteSession();
    // Local storage is then null, and IndexedDB not there at all.
    webkit = await openWebKit({
      settings: ['--enable-html5-local-storage=false', '--enable-html5-database=false'],
    });
    const { title } = await story(STORY, [9_800_101]);
    await comment(9_800_101, STORY, '<p>still readable</p>');
    await service.setFeed('topstories', [STORY]);
    await openApp(webkit);
    const row = webkit.$(`${TRENDING} article.lpd-item-row`);
    await waitForText(webkit, `${TRENDING} article.lpd-item-row`, title);
    await row.$('button=SAVE').click();
    await waitForText(webkit, `${TRENDING} .lpd-notification`, 'Not saved');
    // The failed save must not stand in the way of reading: the same row still opens its comments.
    await row.$('button=COMMENTS').click();
    await waitForText(webkit, `${TRENDING} .lpd-pushed .lpd-comment-text`, 'still readable');

    await tab('FAVOURITES').click();
    await waitForText(webkit, FAVOURITES, 'SAVED STORIES CANNOT BE READ HERE');
    // An unreadable store must not pass for an empty one, so the text of the empty list may not
    // appear here.
    expect(await textOf(webkit, FAVOURITES)).not.toContain('THERE ARE NO ARTICLES SAVED YET');
  });

  it('nests a comment tree 16 apart, a failing reply in its place, markup as text; back returns', async () => {
    // The tree is one comment with two replies, of which the first has a reply of its own and the
    // second fails: three texts and one error.
    await story(STORY, [9_800_101]);
    await comment(9_800_101, STORY, MARKUP_TEXT, [9_800_102, FIXTURES.serverError]);
    await comment(9_800_102, 9_800_101, '<p>second</p>', [9_800_103]);
    await comment(9_800_103, 9_800_102, '<p>third</p>');
    await service.setFeed('topstories', [STORY]);
    await openApp(webkit);
    await webkit.$(`${TRENDING} article.lpd-item-row`).$('button=COMMENTS').click();
    const texts = `${TRENDING} .lpd-pushed .lpd-comment-text`;
    // Counts the texts only; the failed reply has a class of its own and is measured separately.
    await webkit.waitUntil(async () => (await count(webkit, texts)) === 3, { timeout: 10_000 });
    // Positions read while the page is still moving in would be off, so the measuring waits for
    // the animations.
    await settle();

    // Runs in the page, where the test's variables do not exist; the selector is therefore passed
    // as an argument. All values are read in one call, so they describe the same moment.
    const shown = await webkit.execute((css: string) => {
      const rows = [...document.querySelectorAll(css)];
      return {
        lefts: rows.map((row) => row.getBoundingClientRect().left),
        failed: [...document.querySelectorAll('.lpd-pushed .lpd-comment-error')].map((row) => ({
          text: row.textContent,
          left: row.getBoundingClientRect().left,
        })),
        first: rows[0].textContent,
        elements: rows[0].querySelectorAll('*').length,
        pwned: 'pwned' in window || '__pwned' in window,
      };
    }, texts);
    // The second argument is the number of decimals: the step may differ from 16 by less than
    // 0.05.
    expect(shown.lefts[1] - shown.lefts[0]).toBeCloseTo(16, 1);
    expect(shown.lefts[2] - shown.lefts[1]).toBeCloseTo(16, 1);
    // The reply that failed sits at its sibling's depth (the texts lie 16 inside their rows).
    expect(shown.failed).toHaveLength(1);
    expect(shown.failed[0].text).toBe('Error Loading Item');
    // With texts at 32, 48 and 64, the failed row must start at 32: its sibling's text is at 48,
    // and that text lies 16 inside its row.
    expect(shown.lefts[1] - shown.failed[0].left).toBeCloseTo(16, 1);
    expect(shown.first).toContain('Hello');
    expect(shown.first).toContain('world');
    // No child elements means the tags in the comment were not turned into elements.
    expect(shown.elements).toBe(0);
    // Neither flag exists on the window, so no script that sets one has run.
    expect(shown.pwned).toBe(false);

    // The browser's back closes the page; at the tab's root it is the exit guard's.
    await webkit.back();
    // The next tap is for the feed, so the comment page has to be gone first.
    await webkit.waitUntil(async () => (await count(webkit, `${TRENDING} .lpd-pushed`)) === 0, {
      timeout: 10_000,
    });
    await webkit.$(`${TRENDING} article.lpd-item-row`).$('button=SAVE').click();
    await waitForText(webkit, `${TRENDING} .lpd-notification`, 'Saved');
    await webkit.back();
    await waitForText(webkit, '.lpd-home', 'PRESS BACK AGAIN TO EXIT');
    // The row is still there, so the first press back only warned and did not leave the app.
    expect(await count(webkit, `${TRENDING} article.lpd-item-row`)).toBe(1);
    // The message took the place of "Saved": one bar at a time.
    expect(await count(webkit, '.lpd-notification')).toBe(1);
  });

  it('restyles the whole app in dark mode, which survives a reload', async () => {
    await openApp(webkit);
    await webkit.$(`${TRENDING} article.lpd-item-row`).waitForExist({ timeout: 10_000 });
    await webkit.$(`${TRENDING} [role="switch"]`).click();
    // Reads the mode in three places, the class on the root, the colour really computed and the
    // state of the switch, so a mode applied by halves shows.
    const dark = () =>
      webkit.execute(() => ({
        palette: document.documentElement.classList.contains('ion-palette-dark'),
        color: getComputedStyle(document.body).color,
        checked:
          document.querySelector('#lpd-tab-0 [role="switch"]')?.getAttribute('aria-checked') ===
          'true',
      }));
    await webkit.waitUntil(async () => (await dark()).palette, { timeout: 5000 });
    expect(await dark()).toEqual({ palette: true, color: 'rgb(255, 255, 255)', checked: true });

    await webkit.refresh();
    await waitForApp(webkit);
    // Waits on the switch this time: until it is drawn its state reads as false, and the full
    // comparison below would come too early.
    await webkit.waitUntil(async () => (await dark()).checked === true, { timeout: 5000 });
    expect(await dark()).toEqual({ palette: true, color: 'rgb(255, 255, 255)', checked: true });
  });

  it('keeps its own appearance, light and dark, on a system set to dark', async () => {
    const { title } = await story(STORY);
    await service.setFeed('topstories', [STORY]);
    /** The feed, light then dark, once two pictures in a row agree. */
    const pictures = async (session: WebKit) => {
      // Takes the session as a parameter, because it runs once for each of the two windows.
      await openApp(session);
      await waitForText(session, `${TRENDING} article.lpd-item-row`, title);
      // Two pictures in a row must be the same string: for A, B, B the second try answers B. After
      // 20 tries without a match it throws, so a window that keeps changing fails here and not in
      // the comparison.
      const still = async () => {
        let last = await session.takeScreenshot();
        for (let tries = 0; tries < 20; tries += 1) {
          await session.execute(settleAnimations);
          const next = await session.takeScreenshot();
          if (next === last) return next;
          last = next;
        }
        throw new Error('the window never kept still');
      };
      const light = await still();
      await session.$(`${TRENDING} [role="switch"]`).click();
      // The page must have taken on the dark scheme before the pictures start, or two equal light
      // ones could pass as still.
      await session.waitUntil(() =>
        session.execute(() => getComputedStyle(document.documentElement).colorScheme === 'dark'),
      );
      return [light, await still()];
    };
    const onLightSystem = await pictures(webkit);
    // The driver runs one window at a time; afterEach closes this one.
    await webkit.deleteSession();
    webkit = await openWebKit({ darkSystem: true });
    // Proves the setting reached the page; otherwise two windows on a light system would be
    // compared and agree.
    expect(await webkit.execute(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      true,
    );
    const onDarkSystem = await pictures(webkit);
    // This engine draws an icon's edges a shade apart from one window to the next, so the
    // pictures are compared by how much of them is near black: a dark canvas or bar shows.
    for (const [index, appearance] of ['light', 'dark'].entries()) {
      const pair = { first: onLightSystem[index], second: onDarkSystem[index], tolerance: 8 };
      const { pixels, dark } = await webkit.execute(comparePictures, pair);
      // The difference in dark pixels is taken as a share of the whole: of 1,000,000 pixels, fewer
      // than 2,000 may differ. Taking the absolute value catches a window that is too light as
      // well as one too dark.
      expect(Math.abs(dark[0] - dark[1]) / pixels, appearance).toBeLessThan(0.002);
    }
  });

  it('copies the share text where there is no share sheet, and says so', async () => {
    await story(STORY);
    await service.setFeed('topstories', [STORY]);
    await openApp(webkit);
    // WebKitGTK has no share sheet: the case this journey is about.
    expect(await webkit.execute(() => typeof navigator.share)).toBe('undefined');
    await webkit.$(`${TRENDING} article.lpd-item-row`).$('button=SHARE').click();
    await waitForText(webkit, `${TRENDING} .lpd-notification`, 'Copied');
    await waitForText(
      webkit,
      `${TRENDING} .lpd-notification`,
      'The link has been copied. You can paste it anywhere',
    );
  });

  it('draws bold styles bolder than the regular face', async () => {
    await story(STORY);
    await service.setFeed('topstories', [STORY]);
    await openApp(webkit);
    const title = `${TRENDING} article.lpd-item-row .lpd-item-title`;
    await waitForText(webkit, title, `WebKit story ${STORY}`);
    const weight = (css: string) =>
      webkit.execute(
        (at: string) => getComputedStyle(document.querySelector(at) as Element).fontWeight,
        css,
      );
    // The computed weight is only what the style asks for; the ink measured below shows what is
    // drawn.
    expect(await weight(title)).toBe('700');
    // The sum of each pixel's darkness over the title, in a picture of the window (this driver
    // pictures the whole window for an element too).
    const ink = async () => {
      // In the app's own face (not a fallback shown while it loads), once the fade-in and the
      // last style change are painted.
      await settle();
      const png = await webkit.takeScreenshot();
      // The picture goes back into the page, where a canvas can read its pixels.
      return webkit.execute(
        async (data: string, at: string) => {
          const box = (document.querySelector(at) as Element).getBoundingClientRect();
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          // Drawing must wait for the decoding, or the canvas could stay blank.
          await image.decode();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [image.width, image.height];
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          context.drawImage(image, 0, 0);
          // The box is in CSS pixels and is used on the picture as it stands, so this holds where
          // one picture pixel is one CSS pixel and the picture starts at the window's corner.
          const pixels = context.getImageData(box.left, box.top, box.width, box.height).data;
          let sum = 0;
          // Each pixel takes four values: red, green, blue and opacity, the last left out. White
          // adds 0, black 255, and a grey of 200 adds 55.
          for (let index = 0; index < pixels.length; index += 4) {
            sum += 255 - (pixels[index] + pixels[index + 1] + pixels[index + 2]) / 3;
          }
          return sum;
        },
        png,
        title,
      );
    };
    const bold = await ink();
    // Changes the weight alone, so the same title is measured twice. The factor asks for a clear
    // gain: if the regular title measures 1,000, the bold one must be above 1,150.
    await webkit.execute((at: string) => {
      (document.querySelector(at) as HTMLElement).style.fontWeight = '400';
    }, title);
    // The one face is regular: WebKit must embolden it, not draw it as it is.
    expect(bold).toBeGreaterThan((await ink()) * 1.15);
  });

  it('says "YOU ARE NOT CONNECTED" while the service is down, and loads once back online', async () => {
    const { title } = await story(STORY);
    await service.setFeed('topstories', [STORY]);
    // The outage comes before the app is opened, so its first load already fails.
    await service.setDown(true);
    await openApp(webkit);
    await waitForText(webkit, TRENDING, 'YOU ARE NOT CONNECTED');
    expect(await textOf(webkit, `${TRENDING} article`)).toBe('');

    // This driver cannot take the window offline; the browser's event is what the app hears.
    await service.setDown(false);
    // Sent after the service is back, so the load it sets off can succeed.
    await webkit.execute(() => window.dispatchEvent(new Event('online')));
    await waitForText(webkit, `${TRENDING} article.lpd-item-row`, title);
  });
});

describe('in WebKit, from the keyboard and at 200 % text', () => {
  const heading = (level: number) => `[role="heading"][aria-level="${level}"]`;
  // Names the focused element by its role, or by its tag where it has none, followed by its
  // trimmed text: "heading COMMENTS (1)" or "button COMMENTS".
  const focused = () =>
    webkit.execute(() => {
      const at = document.activeElement;
      return `${at?.getAttribute('role') ?? at?.tagName.toLowerCase()} ${at?.textContent?.trim()}`;
    });

  it('moves focus into COMMENTS and back to the control that opened it, under headings', async () => {
    const { title } = await story(STORY, [9_800_101]);
    await comment(9_800_101, STORY, '<p>first</p>');
    await service.setFeed('topstories', [STORY]);
    await openApp(webkit);
    await waitForText(webkit, `${TRENDING} ${heading(2)}`, title);
    // Compared exactly, with the space at the end.
    expect(await textOf(webkit, `${TRENDING} ${heading(1)}`)).toBe('TRENDING ');
    expect(await webkit.getTitle()).toBe('TRENDING · LPD');

    // Clicked, as WebKit does, without focusing the button.
    await webkit.$(`${TRENDING} article.lpd-item-row`).$('button=COMMENTS').click();
    // The count is part of the awaited text, so focus on a heading that does not show it yet is
    // not enough.
    await webkit.waitUntil(async () => (await focused()) === 'heading COMMENTS (1)', {
      timeout: 10_000,
      timeoutMsg: 'focus did not reach the comment page heading',
    });
    // The pushed page names itself once its heading is in, which may be a frame after focus.
    await webkit.waitUntil(async () => (await webkit.getTitle()) === 'COMMENTS (1) · LPD', {
      timeout: 5000,
      timeoutMsg: 'the window title did not name the comment page',
    });
    expect(await textOf(webkit, `${TRENDING} .lpd-pushed ${heading(2)}`)).toBe(title);

    // Uses the page's own back control, where the other tests go back through the browser.
    await webkit.$(`${TRENDING} .lpd-comment-back`).click();
    // The button has no role attribute, so its tag name is what appears in front of the text.
    await webkit.waitUntil(async () => (await focused()) === 'button COMMENTS', {
      timeout: 10_000,
      timeoutMsg: 'focus did not come back to COMMENTS',
    });
    await webkit.waitUntil(async () => (await webkit.getTitle()) === 'TRENDING · LPD', {
      timeout: 5000,
      timeoutMsg: 'the window title did not name the feed again',
    });
  });

  it('grows the bars with the text, keeps the count readable and scrolls nothing sideways', async () => {
    await story(STORY, [9_800_101]);
    await comment(9_800_101, STORY, '<p>a comment long enough to wrap over several lines here</p>');
    await service.setFeed('topstories', [STORY]);
    await openApp(webkit);
    // What the browser's font-size setting does to the root, which every text size follows:
    // WebKitGTK's own setting cannot be reached from its driver.
    await webkit.execute(() => {
      // Set on the root before the comment page is opened, so that page is laid out at the large
      // size from the start.
      document.documentElement.style.fontSize = '200%';
    });
    await webkit.$(`${TRENDING} article.lpd-item-row`).waitForExist({ timeout: 10_000 });
    await webkit.$(`${TRENDING} article.lpd-item-row`).$('button=COMMENTS').click();
    await webkit.waitUntil(
      async () => (await count(webkit, `${TRENDING} .lpd-comment-text`)) === 1,
      {
        timeout: 10_000,
      },
    );
    // The right edge measured below would be wrong while the page is still sliding in.
    await settle();
    const shown = await webkit.execute((at: string) => {
      const page = document.querySelector(`${at} .lpd-pushed`) as Element;
      // Searched inside the pushed page, since the feed beneath has a level 1 heading of its own.
      const title = page.querySelector('[role="heading"][aria-level="1"]') as HTMLElement;
      const text = page.querySelector('.lpd-comment-text') as HTMLElement;
      const card = document.querySelector(`${at} .lpd-item-title`) as HTMLElement;
      // The title's box is in the toolbar title's shadow root, out of reach of a plain query. Text
      // that is cut off makes its scroll width larger than its client width.
      return {
        titleSize: getComputedStyle(title).fontSize,
        cardTitleSize: getComputedStyle(card).fontSize,
        // The whole title is drawn: nothing of it is cut off by the bar's ellipsis.
        titleWhole: ((box) => box.scrollWidth <= box.clientWidth)(
          title.closest('ion-title')?.shadowRoot?.querySelector('.toolbar-title') as HTMLElement,
        ),
        textRight: text.getBoundingClientRect().right,
        width: innerWidth,
      };
    }, TRENDING);
    // 40px is 20px doubled: a size given in fixed pixels would not have followed the root and
    // would fail here.
    expect(shown.titleSize).toBe('40px');
    expect(shown.cardTitleSize).toBe('40px');
    expect(shown.titleWhole).toBe(true);
    // A text that reached past the window's right edge would have to be scrolled sideways to be
    // read.
    expect(shown.textRight).toBeLessThanOrEqual(shown.width);
  });
});
