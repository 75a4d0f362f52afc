/*
 * Checks what the app does when the browser refuses the microphone. A fake device is present, but
 * no permission is granted and the flag that accepts the prompt is left out, so the request fails.
 * The journey opens the lounge, starts a recording from the More menu, and expects an alert and no
 * recording bar.
 */
import { alertDialog, expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import config from './playwright.config';

const FLAT = 'Flat 5, Riverside Court';

// A microphone exists, but without the fake prompt the browser asks, and the test refuses.
journey.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream'],
  },
  permissions: [],
});

journey(
  'a refused microphone is told as "Permission Denied" and the recorder stays idle',
  async ({ page, standIn }) => {
    // Written before sign-in, with both flags on, so that the menu offers the inline recording.
    standIn.db
      .prepare('UPDATE accounts SET feature_flags = ?')
      .run(JSON.stringify({ AUDIO_RECORDING: true, VANTU_INLINE_AUDIO_RECORDER_BAR: true }));
    await signInToList(page);
    await fetchInspections(page, [[FLAT, 'Midterm Inventory']]);
    await startInspection(page, FLAT);
    await page.getByRole('button', { name: 'Report' }).click();
    await page.getByRole('list', { name: 'Rooms' }).locator('ion-item').filter({ hasText: 'Lounge' }).click();
    await expect(page).toHaveURL(/\/items$/);
    await settled(page);

    await page.getByRole('button', { name: 'More' }).click();
    await page
      .locator('ion-popover')
      .getByRole('listitem')
      .filter({ hasText: 'Start Audio Recording' })
      .click();
    const denied = alertDialog(page).filter({ hasText: 'Permission Denied' });
    await expect(denied).toContainText(
      "The device has denied access to Microphone / Storage. Please check your device's settings.",
    );
    await denied.getByRole('button', { name: 'OK' }).click();
    // Looked at after the alert is closed: no bar may remain, and 'Add item', which a running
    // inline recording hides, must be there.
    await expect(page.locator('ion-footer').filter({ hasText: 'Recording' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add item' })).toBeVisible();
  },
);
