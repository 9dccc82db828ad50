// Keyboard and screen-reader journeys: where focus goes, what the window and the live region
// say, the headings, the refresh control and the notification bar's place beside focus.
import type { Locator, Page } from '@playwright/test';
import { FIXTURES } from '../sample-service/fixture_ids.mjs';
import {
  collectConsole,
  expect,
  openApp,
  panel,
  saveFromNewest,
  service,
  settled,
  storyCard,
  test,
  titleOf,
} from './support';

/**
 * Order matters here: the heading test expects these two titles in this sequence, and several
 * tests take the first story's comments.
 */
const NEWEST = [FIXTURES.threeComments, FIXTURES.abcTree];

const announced = (page: Page) => page.locator('.lpd-announcer');

/** Presses Tab until `target` has focus; every stop on the way is a control or the comments. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<string[]> {
  // The target's own label is pushed before the check, so a list of length 1 means one press was
  // enough to reach it.
  const stops: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    // The key is pressed before focus is looked at, so a target that already has focus counts only
    // once Tab comes round to it again.
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const at = document.activeElement;
        // A button with role switch and aria-label Dark mode reads `button[switch] Dark mode`.
        // Without an aria-label, the first 30 characters of the trimmed text stand in.
        return `${at?.tagName.toLowerCase()}${at?.getAttribute('role') ? `[${at.getAttribute('role')}]` : ''} ${at?.getAttribute('aria-label') ?? at?.textContent?.trim().slice(0, 30)}`;
      }),
    );
    if (await target.evaluate((element) => element === document.activeElement)) return stops;
  }
  // Without the limit, a target outside the Tab order would keep this loop pressing until the test
  // timed out; the list of stops shows where focus went instead.
  throw new Error(`Tab never reached the target; stops: ${stops.join(' | ')}`);
}

/** Opens the app on NEWEST; its panel, once the first story shows. */
async function openNewest(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  const newest = panel(page, 'NEWEST');
  await storyCard(newest, FIXTURES.threeComments);
  return newest;
}

// Set before any test opens the app, so the first load of NEWEST already gets these ids. A test
// that needs other stories sets the feed again itself.
test.beforeEach(async () => {
  await service.setFeed('newstories', NEWEST);
});
test('focus follows the pages: into COMMENTS, back to the control that opened it', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle('TRENDING · LPD');
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  await expect(page).toHaveTitle('NEWEST · LPD');
  const newest = panel(page, 'NEWEST');
  const card = await storyCard(newest, FIXTURES.threeComments);
  const comments = card.getByRole('button', { name: 'COMMENTS', exact: true });
  // Focus and Enter stand in for a click, so that this button is the one holding focus when the
  // page opens and the one Back has to return to.
  await comments.focus();
  await page.keyboard.press('Enter');

  const heading = newest.getByRole('heading', { level: 1, name: 'COMMENTS (6)' });
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle('COMMENTS (6) · LPD');
  await page.keyboard.press('Shift+Tab');
  await expect(newest.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(comments).toBeFocused();
  await expect(page).toHaveTitle('NEWEST · LPD');
  // Back is a page change, said as one: focus alone lands on a button.
  await expect(announced(page)).toHaveText('NEWEST');
  // Switching tabs names the window after the shown tab's top page.
  await comments.press('Enter');
  await expect(page).toHaveTitle('COMMENTS (6) · LPD');
  // The comment page stays open in NEWEST while TRENDING is shown, so the title must come back as
  // COMMENTS (6) and not as NEWEST.
  await page.getByRole('tab', { name: 'TRENDING' }).click();
  await expect(page).toHaveTitle('TRENDING · LPD');
  await page.getByRole('tab', { name: 'NEWEST' }).click();
  await expect(page).toHaveTitle('COMMENTS (6) · LPD');
});

test('every page has its bar title as its heading and stories as the next level', async ({
  page,
}) => {
  const newest = await openNewest(page);
  await expect(newest.getByRole('heading', { level: 1 })).toHaveText(['NEWEST']);
  // Given a list, toHaveText checks the count as well as the order: a third level 2 heading would
  // fail it.
  await expect(newest.getByRole('heading', { level: 2 })).toHaveText([
    await titleOf(FIXTURES.threeComments),
    await titleOf(FIXTURES.abcTree),
  ]);
  // The title inside the heading is still the control that opens the card.
  await expect(
    newest.getByRole('heading', { level: 2 }).first().getByRole('button'),
  ).toHaveAccessibleName(await titleOf(FIXTURES.threeComments));

  await (
    await storyCard(newest, FIXTURES.threeComments)
  )
    .getByRole('button', { name: 'COMMENTS', exact: true })
    .click();
  // Headings are looked up inside the pushed page alone. A plain string needs exactly one match,
  // so a second heading of the same level there would fail too.
  const comments = newest.locator('.lpd-pushed');
  await expect(comments.getByRole('heading', { level: 1 })).toHaveText('COMMENTS (6)');
  await expect(comments.getByRole('heading', { level: 2 })).toHaveText(
    await titleOf(FIXTURES.threeComments),
  );
  // The end anchor keeps a deeper level such as 10 from passing as 1.
  await expect(comments.getByRole('article').first()).toHaveAccessibleName(/level 1$/);

  await page.getByRole('tab', { name: 'FAVOURITES' }).click();
  await expect(panel(page, 'FAVOURITES').getByRole('heading', { level: 1 })).toHaveText(
    'FAVOURITES',
  );
});

test('REMOVE hands focus to the next row, then to the last, then to the heading', async ({
  page,
}) => {
  const lines = collectConsole(page);
  await openApp(page);
  // Replaces the two-story feed before NEWEST is opened, as three rows are needed to meet all
  // three cases of where focus goes.
  await service.setFeed('newstories', [...NEWEST, FIXTURES.largeThread]);
  await saveFromNewest(page, lines, [...NEWEST, FIXTURES.largeThread]);
  await page.getByRole('tab', { name: 'FAVOURITES' }).click();
  const favourites = panel(page, 'FAVOURITES');
  const rows = favourites.locator('article');
  await expect(rows).toHaveCount(3);
  const remove = (row: Locator) => row.getByRole('button', { name: 'REMOVE', exact: true });

  // Locators are looked up anew at each use. Removing row 1 of 0, 1, 2 moves the old row 2 up to
  // index 1, which takes focus; removing that leaves only index 0; removing that leaves no row, so
  // the heading takes focus.
  await remove(rows.nth(1)).focus();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(2);
  await expect(remove(rows.nth(1))).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(1);
  await expect(remove(rows.nth(0))).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(0);
  await expect(favourites.getByRole('heading', { name: 'FAVOURITES' })).toBeFocused();
});

test('a keyboard refresh does what the pull does; the scroller is no Tab stop', async ({
  page,
}) => {
  await service.setFeed('showstories', [FIXTURES.threeComments]);
  await openApp(page);
  await page.getByRole('tab', { name: 'SHOWS' }).click();
  const shows = panel(page, 'SHOWS');
  await storyCard(shows, FIXTURES.threeComments);
  // Nothing hidden is read: the pull's band says nothing while it is out of view.
  expect(await shows.ariaSnapshot()).not.toContain('Pull down');
  const refresh = shows.getByRole('button', { name: 'Refresh', exact: true });
  // Clipped to nothing, the button stays in the Tab order and in the accessibility tree, which
  // display: none would take it out of.
  await expect(refresh).toHaveCSS('clip-path', 'inset(50%)');

  const stops = await tabTo(page, refresh);
  expect(stops.join(' | ')).toMatch(/switch/);
  // Shown once it has focus.
  await expect(refresh).toHaveCSS('clip-path', 'none');
  // A control without a box gives undefined, which the matcher rejects, so a missing button cannot
  // pass.
  expect((await refresh.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  const afterRefresh = await tabTo(
    page,
    shows.getByRole('button', { name: await titleOf(FIXTURES.threeComments) }),
  );
  // One press leads from the refresh control to the first title. A scroller that took focus would
  // add a stop between them and make this 2.
  expect(afterRefresh).toHaveLength(1);

  // A different story is served now, so its card can only come from the refresh and not from the
  // first load.
  await service.setFeed('showstories', [FIXTURES.abcTree]);
  await refresh.focus();
  await page.keyboard.press('Enter');
  await expect(shows.getByRole('heading', { name: 'SHOWS' })).toBeFocused();
  await expect(announced(page)).toHaveText('Refresh completed');
  await storyCard(shows, FIXTURES.abcTree);
  // toHaveText reads the text even while the band is out of view, so this checks that the band is
  // back in its resting state.
  await expect(shows.locator('.lpd-refresh-indicator')).toHaveText('Pull down to Refresh');
});

test('failures in place are announced once, and so is the feed that cannot load', async ({
  page,
}) => {
  const newest = await openNewest(page);
  await (
    await storyCard(newest, FIXTURES.threeComments)
  )
    .getByRole('button', { name: 'COMMENTS', exact: true })
    .click();
  await expect(newest.getByText('Error Loading Item')).toBeVisible();
  await expect(announced(page)).toHaveText('Error Loading Item');
  // The failed entry must not leave a loading indicator behind it.
  await expect(newest.getByRole('progressbar')).toHaveCount(0);

  // Taken down only after NEWEST has loaded and before JOBS is first opened, so the failure
  // belongs to the JOBS feed.
  await service.setDown(true);
  await page.getByRole('tab', { name: 'JOBS' }).click();
  await expect(panel(page, 'JOBS').getByText('YOU ARE NOT CONNECTED')).toBeVisible();
  await expect(announced(page)).toHaveText('YOU ARE NOT CONNECTED');
  // Said once, then gone from the region, so that nothing hidden is read later.
  await expect(announced(page)).toHaveText('', { timeout: 10_000 });
});

test('the notification bar moves aside from the control that has focus', async ({ page }) => {
  const lines = collectConsole(page);
  await openApp(page);
  const newest = await saveFromNewest(page, lines, []);
  const cards = newest.locator('article.lpd-item-row');
  // Both cards must be in place before anything is measured, since one arriving later could move
  // the button.
  await expect(cards).toHaveCount(2);
  const save = cards.nth(1).getByRole('button', { name: 'SAVE', exact: true });
  // The window ends just below the second card's actions, where the bar would come up.
  const below = await save.boundingBox();
  const tabBar = await page.getByRole('tablist').boundingBox();
  if (!below || !tabBar) throw new Error('no boxes');
  // A button at y 400, 44 high, with a tab bar of 50 gives 400 + 44 + 24 + 50 = 518, which leaves
  // 24 pixels between the button and the tab bar.
  await page.setViewportSize({
    width: 390,
    height: Math.round(below.y + below.height + 24 + tabBar.height),
  });
  await save.focus();
  await page.keyboard.press('Enter');
  const bar = newest.locator('.lpd-notification');
  await expect(bar).toBeVisible();
  await expect(newest.locator('.lpd-notification-region')).toHaveClass(/lpd-notification-top/);
  await settled(page);
  const barBox = await bar.boundingBox();
  // Measured again, because the resize and the focus may have moved or scrolled the button.
  const saveBox = await save.boundingBox();
  if (!barBox || !saveBox) throw new Error('no boxes');
  // Two ranges overlap when each starts before the other ends. A bar from 0 to 60 and a button
  // from 400 to 444 fail the second half, so nothing is covered.
  const covers = barBox.y < saveBox.y + saveBox.height && saveBox.y < barBox.y + barBox.height;
  expect(covers).toBe(false);
  await expect(bar).toHaveText(/Saved/);
  // Once focus is elsewhere, the bar is back at the bottom.
  await page.getByRole('tab', { name: 'NEWEST' }).focus();
  await expect(newest.locator('.lpd-notification-region')).toHaveClass(/lpd-notification-bottom/);
});

/** WCAG's contrast ratio of two CSS `rgb()` colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // The first three numbers are red, green and blue; a fourth, the alpha of an `rgba()` colour,
    // is dropped.
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((channel) => {
      const c = Number(channel) / 255;
      // Undoes the sRGB curve: a channel of 128 is 0.502 of full, but only about 0.216 of full
      // light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, equal colours 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

for (const dark of [false, true]) {
  test(`every Tab stop shows a ring of 3:1 or more, ${dark ? 'dark' : 'light'}`, async ({
    page,
  }) => {
    if (dark) {
      // The setting has to be in storage before the app's own scripts run, so this comes before
      // the page is opened.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.darkMode', 'true'));
    }
    const newest = await openNewest(page);
    const comments = (await storyCard(newest, FIXTURES.threeComments)).getByRole('button', {
      name: 'COMMENTS',
      exact: true,
    });
    const rings: { stop: string; ring: number; style: string }[] = [];
    const look = async () => {
      const seen = await page.evaluate(() => {
        const at = document.activeElement as HTMLElement;
        const style = getComputedStyle(at);
        // What the ring is drawn over: the first painted background around the control.
        let under = at.parentElement;
        // A transparent background computes to exactly this string. If no ancestor is painted, the
        // walk ends at null and white is used below.
        while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)') {
          under = under.parentElement;
        }
        return {
          stop: `${at.tagName.toLowerCase()} ${at.getAttribute('aria-label') ?? at.textContent?.trim().slice(0, 20)}`,
          style: `${style.outlineStyle} ${style.outlineWidth}`,
          colour: style.outlineColor,
          under: under ? getComputedStyle(under).backgroundColor : 'rgb(255, 255, 255)',
        };
      });
      // The ratio is worked out here and not in the callback above, which runs in the browser and
      // cannot see `contrast`.
      rings.push({ stop: seen.stop, style: seen.style, ring: contrast(seen.colour, seen.under) });
    };
    // The feed's stops from the switch to the first card's actions, then the comment page's.
    await newest.getByRole('switch', { name: 'Dark mode' }).focus();
    // Leaving the switch and coming back makes the keyboard the source of its focus, so a ring
    // shown only for `:focus-visible` is drawn.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await look();
    for (let stop = 0; stop < 6; stop += 1) {
      await page.keyboard.press('Tab');
      await look();
    }
    await comments.focus();
    await page.keyboard.press('Enter');
    await expect(newest.getByRole('heading', { name: 'COMMENTS (6)' })).toBeFocused();
    for (let stop = 0; stop < 2; stop += 1) {
      await page.keyboard.press('Tab');
      await look();
    }
    // The heading takes focus from script but is no Tab stop, so two steps back from the second
    // stop after it pass over it and land on Back.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await look();
    // Checks that the key presses went through the expected controls in order; otherwise the rings
    // measured could belong to others. The s flag lets the pattern cross line breaks inside a
    // label.
    expect(rings.map((ring) => ring.stop).join(' | ')).toMatch(
      /Dark mode.*Refresh.*COMMENTS.*Comments.*fixtures.*Back/s,
    );
    // The stop's label is passed as the message, so a failure names the control whose ring is at
    // fault.
    for (const ring of rings) {
      expect(ring.style, ring.stop).toBe('solid 2px');
      expect(ring.ring, ring.stop).toBeGreaterThanOrEqual(3);
    }
  });
}
