import type { Locator } from '@playwright/test';
import { FIXTURES } from '../sample-service/fixture_ids.mjs';
import {
  axeFindings,
  inkBoldAndRegular,
  layoutProblems,
  measureTapTargets,
  setTextSize,
} from './accessibility_support';
import {
  collectConsole,
  expect,
  openApp,
  panel,
  saveFromNewest,
  service,
  storyCard,
  test,
} from './support';

async function expectTargets(scope: Locator, mustInclude: string[]) {
  const report = await measureTapTargets(scope);
  expect(report.failures).toEqual([]);
  for (const name of mustInclude) expect(report.measured).toContain(name);
}

test.beforeEach(async () => {
  // The newest feed of these journeys: stories with comments, one of whose replies fails.
  await service.setFeed('newstories', [FIXTURES.threeComments, FIXTURES.abcTree]);
});
test.afterEach(async () => {
  await service.reset();
});

for (const size of [100, 200]) {
  test(`every control answers on 44 x 44 at ${size} % text`, async ({ page }) => {
    await setTextSize(page, size);
    const lines = collectConsole(page);
    await openApp(page);
    const tabs = ['TRENDING', 'NEWEST', 'JOBS', 'SHOWS', 'FAVOURITES'];
    await expectTargets(page.locator('body'), [...tabs, 'Dark mode', 'COMMENTS', 'SHARE', 'SAVE']);

    const newest = await saveFromNewest(page, lines, [FIXTURES.threeComments, FIXTURES.abcTree]);
    const card = await storyCard(newest, FIXTURES.threeComments);
    // The edge of SAVE's target, well outside its label, still saves.
    const save = await card.getByRole('button', { name: 'SAVE', exact: true }).boundingBox();
    if (!save) throw new Error('SAVE has no box');
    await page.mouse.click(save.x + save.width / 2 + 20, save.y + save.height / 2 - 20);
    await expect(newest.getByText('Saved', { exact: true })).toBeVisible();

    await card.getByRole('button', { name: 'COMMENTS', exact: true }).click();
    const comments = newest.locator('.lpd-pushed');
    await expect(comments.locator('.lpd-comment-item').first()).toBeVisible();
    const address = `https://fixtures.example.com/story/${FIXTURES.threeComments}`;
    await expectTargets(comments, ['Back', address]);

    await page.getByRole('tab', { name: 'FAVOURITES' }).click();
    const favourites = panel(page, 'FAVOURITES');
    await expect(favourites.locator('article')).toHaveCount(2);
    await expectTargets(favourites, ['Dark mode', 'COMMENTS', 'SHARE', 'REMOVE']);
  });
}

for (const dark of [false, true]) {
  test(`the accessibility engine finds only the known contrasts, ${dark ? 'dark' : 'light'}`, async ({
    page,
  }) => {
    if (dark) {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.darkMode', 'true'));
    }
    const lines = collectConsole(page);
    await openApp(page);
    await expect(page.locator('html')).toHaveClass(
      dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
    );
    const clean = async (where: string) => expect(await axeFindings(page), where).toEqual([]);

    await page.getByRole('tab', { name: 'FAVOURITES' }).click();
    await expect(panel(page, 'FAVOURITES').locator('.lpd-bookmarks-empty')).toBeVisible();
    await clean('favourites, empty');

    for (const tab of ['TRENDING', 'JOBS', 'SHOWS']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(panel(page, tab).locator('article').first()).toBeVisible();
      await clean(tab);
    }

    const newest = await saveFromNewest(page, lines, [FIXTURES.threeComments, FIXTURES.abcTree]);
    await clean('newest, with the "Saved" bar');
    await (
      await storyCard(newest, FIXTURES.threeComments)
    )
      .getByRole('button', { name: 'COMMENTS', exact: true })
      .click();
    await expect(newest.locator('.lpd-pushed .lpd-comment-item').first()).toBeVisible();
    await expect(newest.getByText('Error Loading Item')).toBeVisible();
    await clean('comments');

    await page.getByRole('tab', { name: 'FAVOURITES' }).click();
    await expect(panel(page, 'FAVOURITES').locator('article')).toHaveCount(2);
    await clean('favourites, two saved');
  });
}

test('at 200 % text a card, a comment page and the favourites grow and hold their layout', async ({
  page,
}) => {
  await setTextSize(page, 200);
  const lines = collectConsole(page);
  await openApp(page);
  const newest = await saveFromNewest(page, lines, [FIXTURES.threeComments, FIXTURES.abcTree]);
  const card = await storyCard(newest, FIXTURES.threeComments);
  // The text grew, the bar's title with it; the tab labels as far as FAVOURITES fits its tab.
  await expect(card.locator('.lpd-item-title')).toHaveCSS('font-size', '40px');
  await expect(card.locator('.lpd-author-chip')).toHaveCSS('font-size', '24px');
  await expect(newest.locator('ion-title span')).toHaveCSS('font-size', '40px');
  const label = page.getByRole('tab', { name: 'FAVOURITES' }).getByText('FAVOURITES');
  expect(
    parseFloat(await label.evaluate((node) => getComputedStyle(node).fontSize)),
  ).toBeGreaterThan(16);
  expect(await layoutProblems(newest)).toEqual([]);
  expect(await layoutProblems(page.getByRole('navigation'))).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);

  await card.getByRole('button', { name: 'COMMENTS', exact: true }).click();
  const comments = newest.locator('.lpd-pushed');
  await expect(comments.locator('.lpd-comment-item').first()).toBeVisible();
  await expect(comments.getByText('Error Loading Item')).toBeVisible();
  expect(await layoutProblems(comments)).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);

  await page.getByRole('tab', { name: 'FAVOURITES' }).click();
  const favourites = panel(page, 'FAVOURITES');
  await expect(favourites.locator('article')).toHaveCount(2);
  expect(await layoutProblems(favourites)).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
});

test('bold styles compute as 700 and are drawn bolder than the regular face', async ({ page }) => {
  await openApp(page);
  const trending = panel(page, 'TRENDING');
  const card = trending.locator('article').first();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'SAVE', exact: true }).click();
  const bold = [
    card.locator('.lpd-item-title'),
    card.getByRole('button', { name: 'COMMENTS', exact: true }),
    trending.locator('ion-title span'),
    page.getByRole('tab', { name: 'TRENDING' }).getByText('TRENDING'),
    trending.locator('.lpd-notification-title'),
  ];
  for (const element of bold) await expect(element).toHaveCSS('font-weight', '700');
  // The one face is regular: the browser must embolden it, not draw it as it is.
  for (const element of bold.slice(0, 2)) {
    const [inkBold, inkRegular] = await inkBoldAndRegular(element);
    expect(inkBold).toBeGreaterThan(inkRegular * 1.15);
  }
});
