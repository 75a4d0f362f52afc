// Pictures of a screen at phone and tablet size, taken once it is still and checked, to be looked at.
import type { Page } from '@playwright/test';
import { expectNoSeriousViolationsOnceSaved, finiteAnimationsDone } from './accessibility';
import { expect } from './fixtures';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };

/**
 * Checks the screen on show, then leaves `<path>-phone.png` and `<path>-tablet.png`; the journey goes
 * on at phone size. A saving overlay shows a moment after the change that it stores and goes by
 * itself: the check waits for it to be gone.
 */
export async function shootBothSizes(
  page: Page,
  path: string,
  options: { check?: boolean } = {},
): Promise<void> {
  if (options.check === false) {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await finiteAnimationsDone(page);
  } else {
    await expectNoSeriousViolationsOnceSaved(page, path);
  }
  await page.screenshot({ path: `${path}-phone.png` });
  await page.setViewportSize(TABLET);
  await finiteAnimationsDone(page);
  await page.screenshot({ path: `${path}-tablet.png` });
  await page.setViewportSize(PHONE);
  await finiteAnimationsDone(page);
}
