import { expect, test } from './support';

declare global {
  interface Window {
    documentIcon?: Element;
  }
}

test("the app takes over the document's splash as it is, drawing none of it again", async ({
  page,
}) => {
  // The icon as the document's parser made it, before any of the app's scripts ran.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const icon = document.querySelector('.lpd-splash-icon');
      if (!icon) return;
      window.documentIcon = icon;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // Marked once the app's splash screen has read the stored brightness: the app's own by then.
  const splash = page.locator('.lpd-splash[data-dark-mode="false"]');
  await expect(splash).toHaveCount(1);
  expect(
    await page.evaluate(() => {
      const icon = document.querySelector('.lpd-splash-icon');
      return (
        icon !== null &&
        icon === window.documentIcon &&
        document.querySelectorAll('.lpd-splash').length === 1
      );
    }),
  ).toBe(true);
  await expect(splash).toBeHidden({ timeout: 3000 });
  await expect(page.getByRole('tab', { name: 'TRENDING' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
