/*
 * Loads the login page, notes the paths of its disabled style sheet links, then signs in and opens
 * the fetch modal to check that those paths are neither linked again in an enabled state nor
 * requested. The list noted on the login page is the yardstick for both later checks, so it has to
 * be taken first.
 */
import { expect } from './fixtures';
import { journey, signInToList } from './freshStandIn';

interface SheetLink {
  path: string;
  disabled: boolean;
}

journey(
  "the first load's style sheets come in the page, and no screen after it loads them again",
  async ({ page }) => {
    const sheetLinks = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link): SheetLink => ({
          path: new URL(link.href).pathname,
          disabled: link.disabled,
        })),
      );
    await page.goto('/login');
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
    // A disabled link applies no rules, so it marks a sheet whose styles must already come from
    // the page itself.
    const inPage = (await sheetLinks()).filter((link) => link.disabled).map((link) => link.path);
    expect(inPage).toHaveLength(2);
    // Ionic's own rules are in force from the page's styles: the app fills the screen.
    expect(await page.locator('ion-app').evaluate((app) => getComputedStyle(app).position)).toBe('absolute');

    await signInToList(page);
    await page.getByRole('button', { name: 'Fetch' }).click();
    await expect(page.locator('ion-modal').getByText('Fetch Inspections')).toBeVisible();
    const loadedAgain = (await sheetLinks()).filter((link) => !link.disabled && inPage.includes(link.path));
    expect(loadedAgain).toEqual([]);
    // Resource entries belong to the current document, which here is the one loaded when signing
    // in opened the login page again.
    const requested = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    expect(requested.filter((path) => inPage.includes(path))).toEqual([]);
  },
);
