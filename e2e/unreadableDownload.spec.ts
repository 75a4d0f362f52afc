/*
 * Drives the app through a failed download and a repeat that succeeds. A route handler passes the
 * request on to the server, spoils one room in the reply and hands it to the page. The journey
 * then checks the alert's words and that the list stays empty, removes the handler and downloads
 * the same inspection.
 */
import { expectNoSeriousViolations } from './accessibility';
import { expect } from './fixtures';
import { fetchModal, journey, offeredCard, openFetch, signInToList } from './freshStandIn';

const FLAT = 'Flat 5, Riverside Court';

journey('a download the app can not read is told in plain words and stores nothing', async ({ page }) => {
  await signInToList(page);
  // The server's answer holds a report whose first room has members of the wrong types.
  await page.route('**/api/retrieve-inspections-for-offline**', async (route) => {
    const answer = await (await route.fetch()).json();
    // The alert is expected to name FLAT, so entry 0 of the answer has to be that inspection.
    // Everything outside its first room stays as the server sent it.
    answer.success[0].report.rooms[0] = { localId: 7, name: ['Lounge'], block_type: { style: 1 } };
    await route.fulfill({ json: answer });
  });
  await openFetch(page);
  await offeredCard(page, FLAT, 'Midterm Inventory').click();
  await fetchModal(page).getByRole('button', { name: 'Download 1 inspection' }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading', { name: 'Download Failed' })).toBeVisible();
  await expect(alert).toContainText(
    `The inspection at ${FLAT}, Bristol could not be downloaded: it came from the server in a form this app can not read, so nothing was stored. You can try again, or report it to your office.`,
  );
  await expect(alert).not.toContainText('BlockType');
  await expectNoSeriousViolations(page, 'download failed alert');
  await page.screenshot({ path: 'test-results/download-failed-phone.png' });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.screenshot({ path: 'test-results/download-failed-tablet.png' });
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert has to be gone before the list is counted: role queries skip what an open alert
  // hides from assistive technology, so a count of zero behind it would prove nothing.
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Inspections' }).getByRole('button')).toHaveCount(0);

  // Tried again once the server sends what it should: it is downloaded.
  await page.unroute('**/api/retrieve-inspections-for-offline**');
  await openFetch(page);
  await offeredCard(page, FLAT, 'Midterm Inventory').click();
  await fetchModal(page).getByRole('button', { name: 'Download 1 inspection' }).click();
  await expect(
    page.getByRole('list', { name: 'Inspections' }).getByRole('button').filter({ hasText: FLAT }),
  ).toBeVisible();
});
