import type { Page } from '@playwright/test';

/**
 * Runs in the page: resolves once the fonts are in and every finite animation has ended and been
 * painted. WebKit samples a running slide afresh on each read, so boxes read mid-slide disagree.
 */
export async function settleAnimations(): Promise<void> {
  await document.fonts.ready;
  const finite = document
    .getAnimations()
    .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
  await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  for (let frame = 0; frame < 2; frame += 1) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** Waits in a Playwright page for what `settleAnimations` waits for, such as a bar's slide. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(settleAnimations);
}
