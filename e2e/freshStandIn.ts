// A stand-in server of its own for one journey: a fresh data directory on loopback with the built
// app, so that a journey that changes the server's data leaves nothing behind for the next one. The
// journey reads the server's database through `standIn.db`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { gradientPng } from '../server/seedImages';
import { startServer, type RunningServer } from '../server/startServer';
import { expectNoSeriousViolations } from './accessibility';
import { demoClerk, expect, settled, signIn, storedRecords, test } from './fixtures';

export const journey = test.extend<{ standIn: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern.
  standIn: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantu-journey-'));
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      appDir: resolve('dist'),
      log: null,
    });
    await use(server);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

/** Signs the demo clerk in and waits for the inspections list. */
export async function signInToList(page: Page): Promise<void> {
  await page.goto('/login');
  await signIn(page, demoClerk.email, demoClerk.password);
  await expect(page).toHaveURL(/\/inspections$/);
  await expect(page.getByRole('button', { name: 'Fetch' })).toBeVisible();
  await settled(page);
}

/** The fetch modal, once open. */
export function fetchModal(page: Page) {
  return page.locator('ion-modal').filter({ hasText: 'Fetch Inspections' });
}

/** A card of the fetch modal, by a text on it (its address and its type). */
export function offeredCard(page: Page, address: string, type: string) {
  return fetchModal(page).getByRole('button').filter({ hasText: address }).filter({ hasText: type });
}

/** Opens the fetch modal and waits until its first page is shown. */
export async function openFetch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fetch' }).click();
  await expect(fetchModal(page).getByText('Fetch Inspections')).toBeVisible();
  await expect(fetchModal(page).getByRole('button', { pressed: false }).first()).toBeVisible();
  await expectNoSeriousViolations(page, 'fetch modal');
}

/** Selects the cards and confirms with the tick; waits for the modal to go. */
export async function fetchInspections(page: Page, cards: Array<[string, string]>): Promise<void> {
  await openFetch(page);
  for (const [address, type] of cards) {
    const card = offeredCard(page, address, type);
    await card.click();
    await expect(card).toHaveAttribute('aria-pressed', 'true');
  }
  await fetchModal(page)
    .getByRole('button', {
      name: `Download ${cards.length} ${cards.length === 1 ? 'inspection' : 'inspections'}`,
    })
    .click();
  await expect(fetchModal(page)).toHaveCount(0);
  await settled(page);
}

/** A card of the inspections list, by a text on it. */
export function listedCard(page: Page, text: string) {
  return page.getByRole('list', { name: 'Inspections' }).getByRole('button').filter({ hasText: text });
}

/** Opens a listed inspection and starts it; waits until it is stored as started. */
export async function startInspection(page: Page, text: string): Promise<void> {
  await listedCard(page, text).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
  await storedInState(page, 'Active');
}

/**
 * Waits until the device has stored the inspection on screen in this state ("Active", "Complete")
 * and the overlay shown while it was stored has gone: the screen shows its buttons' new state
 * before the store, and the overlay comes a moment after them.
 */
export async function storedInState(page: Page, state: string): Promise<void> {
  const localId = /\/inspections\/([^/]+)\//.exec(new URL(page.url()).pathname)?.[1];
  if (!localId) throw new Error(`No inspection is on screen at ${page.url()}`);
  const storedState = async () => {
    const [record] = (await storedRecords(page, 'inspections', localId)) as { state?: { name?: string } }[];
    return record?.state?.name ?? null;
  };
  await expect.poll(storedState).toBe(state);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Gives the open inspection a cover photo through the file chooser; waits until it is shown. */
export async function addCoverPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Cover Photo' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: gradientPng(64, 48, [30, 90, 160], [220, 230, 240]),
  });
  await expect(page.getByRole('img', { name: 'Cover photo' })).toBeVisible();
}
