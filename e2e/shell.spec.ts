/*
 * Drives the app in a browser through its start, tab switches, back presses and changes of
 * appearance, and checks what the page then shows. Stories come from the worker's own sample
 * service, which is reset before each test, so a test that needs particular ones sets the feed
 * before it opens the app. Back takes two forms here: a `backbutton` event on the document, sent
 * by `pressBack`, and real steps through the browser's history. The helpers first wait for
 * handling, dialogs or lists to be ready, because a press or a measurement that comes too early
 * would test something else.
 */
import type { Page } from '@playwright/test';
import { FIXTURES } from '../sample-service/fixture_ids.mjs';
import { comparePictures } from './pictures';
import { expect, expectOnTabBar, putItem, service, serviceOrigin, settled, test } from './support';

/**
 * Colours are written as `rgb()` because `toHaveCSS` compares computed values, which browsers
 * report in that form.
 */
const BRAND = 'rgb(0, 69, 173)';
const GREY = 'rgb(158, 158, 158)';
const TAB_LABELS = ['TRENDING', 'NEWEST', 'JOBS', 'SHOWS', 'FAVOURITES'];

/**
 * Waits until back presses are handled: a press before the home screen has set up its handling
 * goes nowhere. The probing presses are taken by a handler above every one of the app's, so the
 * app never sees them.
 */
async function backPressesHandled(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Ionic answers a `backbutton` event with an `ionBackButton` event, which collects
        // handlers through `register` and then runs the one with the highest priority. Until Ionic
        // listens, a press has no effect, hence the repeat every 50 ms.
        const press = () => document.dispatchEvent(new Event('backbutton'));
        const timer = window.setInterval(press, 50);
        const swallow = (event: Event) => {
          const { detail } = event as CustomEvent<{
            register(priority: number, handler: () => void): void;
          }>;
          detail.register(Number.MAX_SAFE_INTEGER, () => undefined);
          // The listener and the timer both have to go before the promise resolves. A listener
          // left behind would swallow the test's real presses, and a running timer would keep
          // sending presses that reach the app.
          document.removeEventListener('ionBackButton', swallow);
          window.clearInterval(timer);
          resolve();
        };
        document.addEventListener('ionBackButton', swallow);
        // The first probe goes out at once rather than after 50 ms. It comes last because the
        // answer can arrive within this very call, so `swallow` must be listening by then.
        press();
      }),
  );
}

/**
 * Waits until the dialog has finished opening: Ionic ignores a back press that comes
 * during its opening animation, which a loaded machine can stretch.
 */
async function dialogOpened(page: Page) {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toHaveJSProperty('presented', true);
  return dialog;
}

/**
 * The wait is repeated for each press, so callers may use this right after a page load. Once
 * handling is up the first probe is answered at once, and since probes are swallowed, one call
 * counts as exactly one press.
 */
async function pressBack(page: Page) {
  await backPressesHandled(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test('splash for a second, then the five tabs with their colours', async ({ page }) => {
  await page.goto('/');
  const splash = page.locator('.lpd-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', BRAND);
  const icon = splash.locator('img');
  await expect(icon).toHaveCSS('width', '250px');
  await expect(icon).toHaveCSS('border-radius', '8px');
  await expect(splash).toBeHidden({ timeout: 3000 });

  const tabs = page.getByRole('tab');
  // Given an array, `toHaveText` asks for exactly these labels in this order, so the checks by
  // position below can rely on it.
  await expect(tabs).toHaveText(TAB_LABELS);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.first()).toHaveCSS('color', BRAND);
  await expect(tabs.nth(1)).toHaveCSS('color', GREY);
  await expect(tabs.nth(4).locator('.lpd-glyph')).toHaveCSS('font-size', '23px');
  await expect(tabs.nth(0).locator('.lpd-glyph')).toHaveCSS('font-size', '30px');
  // The labels share one baseline, whatever the size of the icon above them.
  const labelBottoms = await tabs
    .locator('span:not(.lpd-glyph)')
    .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().bottom));
  // A set keeps equal numbers once, so bottoms of 780, 780 and 781 would give a size of 2 and
  // fail. The raw list is the failure message, to show which label is off.
  expect(new Set(labelBottoms).size, String(labelBottoms)).toBe(1);
  // The app's title, after the shown page's name.
  await expect(page).toHaveTitle('TRENDING · LPD');
});

/**
 * Opens the app with TRENDING's list scrolled about `top` px down, once the stories there have
 * come; `top` is where it then stands (stories that replace their placeholders above the screen
 * move it so that what is on screen stays put).
 */
async function trendingScrolledTo(page: Page, about: number) {
  await page.goto('/');
  const trending = page.locator('#lpd-tab-0');
  const scroller = trending.locator('.ion-content-scroll-host');
  await expect(trending.getByText('COMMENTS').first()).toBeVisible();
  await scroller.evaluate((element, to) => element.scrollTo(0, to), about);
  // Stories replacing placeholders can still shift the list, so `top` is read only when no
  // placeholder is left. Reading it earlier would give callers a position the list then moves away
  // from.
  await expect(trending.locator('.lpd-loading-placeholder')).toHaveCount(0);
  const top = await scroller.evaluate((element) => element.scrollTop);
  // The shift has a limit: for 1500 asked, a `top` of 1620 passes and 1700 fails. Callers compare
  // later positions with `top`, not with `about`.
  expect(Math.abs(top - about)).toBeLessThan(200);
  return { trending, scroller, top };
}

test('a tab keeps its page and scroll position while another is shown', async ({ page }) => {
  const { scroller, top } = await trendingScrolledTo(page, 1500);

  await page.getByRole('tab', { name: 'NEWEST' }).click();
  await expect(page.locator('#lpd-tab-1').getByText('COMMENTS').first()).toBeVisible();
  await page.getByRole('tab', { name: 'TRENDING' }).click();
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(top);
});

test('back asks for a second press, which leaves the app', async ({ page }) => {
  // Leaving a web page is going back to the page before it.
  const before = `${serviceOrigin()}/v0/maxitem.json`;
  await page.goto(before);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'TRENDING' })).toBeVisible({ timeout: 3000 });
  await pressBack(page);
  const bar = page.getByText('PRESS BACK AGAIN TO EXIT');
  await expect(bar).toBeVisible();
  await expect(page.getByRole('tab', { name: 'TRENDING' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // This must follow while the guard still waits for a second press; after that it would only
  // bring up the message again.
  await pressBack(page);
  await page.waitForURL(before);
});

test('a new message takes the place of the bar on screen: one bar at a time', async ({ page }) => {
  await page.goto('/');
  const trending = page.locator('#lpd-tab-0');
  await trending.getByRole('button', { name: 'SAVE', exact: true }).first().click();
  const bars = page.locator('.lpd-notification');
  await expect(bars).toHaveText([/^Saved/]);
  await pressBack(page);
  // An array of one also asserts the count, so an old bar still standing beside the new one fails
  // here.
  await expect(bars).toHaveText(['PRESS BACK AGAIN TO EXIT']);
  // Where the bar of the tab shows: at the bottom of the tab's area, on the tab bar.
  await settled(page);
  // `expectOnTabBar` reads both boxes once without retrying, so it may only run after the bar's
  // slide has ended.
  await expectOnTabBar(page, bars);
});

test.describe('the browser’s back button', () => {
  test('closes a comment page onto the feed as it was, in the app’s own address', async ({
    page,
  }) => {
    // The ids fall in steps of 997, from 38,000,000 and 37,999,003 down to 37,971,087. The feed
    // must be long enough for the scroll below to come within 200 px of 1200.
    await service.setFeed(
      'topstories',
      [...Array(30).keys()].map((n) => 38_000_000 - n * 997),
    );
    const { trending, scroller, top } = await trendingScrolledTo(page, 1200);
    const address = page.url();

    await trending.getByRole('button', { name: 'COMMENTS', exact: true }).nth(3).click();
    await expect(trending.locator('.lpd-pushed .lpd-story-header')).toBeVisible();
    expect(page.url()).toBe(address);
    await page.goBack();
    await expect(trending.locator('.lpd-pushed')).toHaveCount(0);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(top);
    expect(page.url()).toBe(address);

    // The page's own Back takes its history entry with it: the next back is the exit guard's.
    await trending.getByRole('button', { name: 'COMMENTS', exact: true }).nth(3).click();
    await trending.locator('.lpd-pushed').getByRole('button', { name: 'Back' }).click();
    await expect(trending.locator('.lpd-pushed')).toHaveCount(0);
    // Had the comment page's history entry been left behind, this step would merely use it up and
    // no exit message would appear.
    await page.goBack();
    await expect(page.getByText('PRESS BACK AGAIN TO EXIT')).toBeVisible();
    await expect(trending.getByText('COMMENTS').first()).toBeVisible();
  });

  test('at a tab’s root asks for a second press within the second, then leaves', async ({
    page,
  }) => {
    const before = `${serviceOrigin()}/v0/maxitem.json`;
    await page.goto(before);
    // The clock goes in before the app loads, so that the app's own timers and dates run on it.
    // Time passes normally until `fastForward` jumps ahead.
    await page.clock.install();
    await page.goto('/');
    const trending = page.locator('#lpd-tab-0');
    await expect(trending.getByText('COMMENTS').first()).toBeVisible();
    await backPressesHandled(page);
    // Browsers skip history entries a page adds before anyone used it; a tap counts as use.
    await page.getByRole('tab', { name: 'NEWEST' }).click();
    await page.goBack();
    await expect(page.getByText('PRESS BACK AGAIN TO EXIT')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'NEWEST' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // More than a second later it is a first press again.
    await page.clock.fastForward(1200);
    await page.goBack();
    await expect(page.getByText('PRESS BACK AGAIN TO EXIT')).toBeVisible();
    expect(page.url()).not.toBe(before);
    // No clock jump separates this from the press before, so it falls within the second and leaves
    // the app.
    await page.goBack();
    await page.waitForURL(before);
  });

  test('back and forward in quick turns from a comment page close it and stay in the app', async ({
    page,
  }) => {
    const before = `${serviceOrigin()}/v0/maxitem.json`;
    await page.goto(before);
    await page.goto('/');
    const trending = page.locator('#lpd-tab-0');
    await backPressesHandled(page);
    await trending.getByRole('button', { name: 'COMMENTS', exact: true }).first().click();
    await expect(trending.locator('.lpd-pushed .lpd-story-header')).toBeVisible();
    // Each step as soon as the one before has landed, as fast as a thumb on two buttons.
    await page.evaluate(async () => {
      // Three steps back and two forward add up to one step back, so the comment page must end up
      // closed with the app still shown.
      for (const step of ['back', 'forward', 'back', 'forward', 'back'] as const) {
        await new Promise((resolve) => {
          // History steps finish asynchronously, so the listener is added before the step is
          // taken. With `once`, each turn waits for its own event and leaves no listener for the
          // next.
          window.addEventListener('popstate', resolve, { once: true });
          history[step]();
        });
      }
    });
    await expect(trending.locator('.lpd-pushed')).toHaveCount(0);
    await expect(page.getByText('PRESS BACK AGAIN TO EXIT')).toHaveCount(0);
    expect(page.url()).not.toBe(before);
    await expect(trending.getByText('COMMENTS').first()).toBeVisible();
  });

  test('closes an open dialog and leaves the exit guard alone', async ({ page }) => {
    await service.setFeed('topstories', [FIXTURES.emptyUrl]);
    await page.goto('/');
    await backPressesHandled(page);
    await page.locator('#lpd-tab-0').getByText('Fixture: emptyUrl').click();
    const dialog = await dialogOpened(page);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // The dialog's removal is awaited first, because a count of 0 taken before the back step had
    // any effect would prove nothing.
    await expect(page.getByText('PRESS BACK AGAIN TO EXIT')).toHaveCount(0);
  });
});

test('the dark-mode switch restyles the whole app and the choice survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  const toggle = page.locator('#lpd-tab-0').getByRole('switch', { name: 'Dark mode' });
  await expect(toggle).toBeVisible();
  await page.locator('#lpd-tab-0').getByText('COMMENTS').first().waitFor();
  await toggle.click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(page.locator('body')).toHaveCSS('color', 'rgb(255, 255, 255)');

  await page.reload();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/, { timeout: 3000 });
  // The class alone would not show that the switch came back in step with the palette.
  await expect(
    page.locator('#lpd-tab-0').getByRole('switch', { name: 'Dark mode' }),
  ).toHaveAttribute('aria-checked', 'true');
});

test('the app keeps its own appearance, light or dark, whatever the phone is set to', async ({
  page,
}) => {
  const story = 9_850_001;
  // With a single story, the unqualified COMMENTS locator below matches one button, as a
  // Playwright click requires. Empty `kids` gives the comment page its no-comments line to wait
  // for.
  await putItem(story, {
    type: 'story',
    title: 'Own colours',
    url: 'https://x.example/',
    kids: [],
  });
  await service.setFeed('topstories', [story]);
  // The phone is set to dark before the first load, so an app that followed it at start would fail
  // the first round, which expects light.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  const trending = page.locator('#lpd-tab-0');
  await expect(trending.getByText('Own colours')).toBeVisible();

  /** The screen once two pictures in a row agree: every slide and fade has ended. */
  const still = async () => {
    let last = await page.screenshot();
    for (let tries = 0; tries < 20; tries += 1) {
      await settled(page);
      const next = await page.screenshot();
      // Equality is byte for byte, with at most 20 further pictures after the first. The result is
      // base64 text because it goes back into the page as an argument of `evaluate`.
      if (next.equals(last)) return next.toString('base64');
      last = next;
    }
    throw new Error('the screen never kept still');
  };
  /** The screen as drawn with the phone set to light, then to dark: it must not change. */
  const sameInBoth = async (what: string) => {
    await page.emulateMedia({ colorScheme: 'light' });
    const light = await still();
    await page.emulateMedia({ colorScheme: 'dark' });
    const dark = await still();
    const pair = { first: light, second: dark, tolerance: 8 };
    // A function sent through `evaluate` cannot see this module's variables, so everything it
    // needs travels in `pair`. The label `what` tells which of the six comparisons failed, three
    // screens in each of two brightnesses.
    expect((await page.evaluate(comparePictures, pair)).differing, what).toBe(0);
  };
  // The computed style and the meta tag are read together, and both have to name the app's own
  // brightness.
  const declared = () =>
    page.evaluate(() => [
      getComputedStyle(document.documentElement).colorScheme,
      document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
    ]);

  for (const brightness of ['light', 'dark']) {
    if (brightness === 'dark') await trending.getByRole('switch', { name: 'Dark mode' }).click();
    await expect.poll(declared).toEqual([brightness, brightness]);
    await sameInBoth(`${brightness} feed`);
    await trending.getByRole('button', { name: 'COMMENTS', exact: true }).click();
    await expect(trending.getByText('THERE ARE NO COMMENTS AVAILABLE')).toBeVisible();
    await sameInBoth(`${brightness} comment page`);
    await trending.locator('.lpd-comment-back').click();
    await expect(trending.locator('.lpd-pushed')).toHaveCount(0);
    await page.getByRole('tab', { name: 'FAVOURITES' }).click();
    await expect(page.getByText('THERE ARE NO ARTICLES SAVED YET')).toBeVisible();
    await sameInBoth(`${brightness} favourites`);
    // The next round needs this tab on screen again, for its switch and its COMMENTS button.
    await page.getByRole('tab', { name: 'TRENDING' }).click();
  }
});

test('back closes an open dialog or a pushed page before the exit guard sees it', async ({
  page,
}) => {
  await service.setFeed('topstories', [FIXTURES.emptyUrl, FIXTURES.threeComments]);
  await page.goto('/');
  const trending = page.locator('#lpd-tab-0');
  await trending.getByText('Fixture: emptyUrl').click({ timeout: 10000 });
  const dialog = await dialogOpened(page);
  await expect(dialog).toContainText('The original post is not available at the moment.');
  await pressBack(page);
  await expect(dialog).toHaveCount(0);

  await trending
    .locator('.lpd-item-row', { hasText: 'threeComments' })
    .getByRole('button', { name: 'COMMENTS', exact: true })
    .click();
  await expect(page.getByText('COMMENTS (6)')).toBeVisible();
  await pressBack(page);
  await expect(page.getByText('COMMENTS (6)')).toHaveCount(0);
  await expect(page.getByText('PRESS BACK AGAIN TO EXIT')).toHaveCount(0);
  // The dialog and the comment page took the earlier two presses, so this is the first to reach
  // the exit guard.
  await pressBack(page);
  await expect(page.getByText('PRESS BACK AGAIN TO EXIT')).toBeVisible();
});
