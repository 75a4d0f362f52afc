/*
 * Loads one image from each of three kinds of source in the real page and checks that the content
 * rule refuses the ftp one alone.
 */
import { expect, test } from './fixtures';

test('the page shows images from the allowed sources only', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  // Each image reports whether it was refused by the page's content rule or went on to be fetched.
  const refused = await page.evaluate(async () => {
    const sources = {
      ftp: 'ftp://127.0.0.1/photo.jpg',
      inline: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
      web: `${location.origin}/no-such-photo.jpg`,
    };
    const blocked = new Set<string>();
    document.addEventListener('securitypolicyviolation', (event) => blocked.add(event.blockedURI));
    await Promise.all(
      Object.values(sources).map(
        (source) =>
          new Promise((settle) => {
            const image = new Image();
            // A failed load settles too, so a refused or missing image cannot hang the wait.
            image.onload = image.onerror = settle;
            image.src = source;
          }),
      ),
    );
    // Violation events may arrive after the image's own error event.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A blocked URI may be just the scheme, such as "data", hence the prefix comparison.
    return Object.entries(sources)
      .filter(([, source]) => [...blocked].some((uri) => source.startsWith(uri)))
      .map(([name]) => name);
  });
  expect(refused).toEqual(['ftp']);
});
