// The photo section as the journeys meet it: taking a photo, its grids and its viewer.
import type { Locator, Page } from '@playwright/test';
import { gradientPng } from '../server/seedImages';

export type RGB = [number, number, number];

/** Answers the file chooser that the tap opens with a small picture of its own colours. */
export async function takePhoto(page: Page, tap: () => Promise<void>, colour: RGB): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: gradientPng(64, 48, colour, [240, 240, 240]),
  });
}

export function grid(page: Page, name: 'Current Images' | 'Previous Images'): Locator {
  return page.getByRole('list', { name, exact: true });
}

export function photos(page: Page, name: 'Current Images' | 'Previous Images'): Locator {
  return grid(page, name).getByRole('button');
}

export function viewer(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('region', { name: 'Photos' }) });
}

export function currentSlide(page: Page): Locator {
  return viewer(page).locator('[aria-roledescription="slide"][aria-hidden="false"]');
}
