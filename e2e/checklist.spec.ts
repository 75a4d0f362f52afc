import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { expect, settled } from './fixtures';
import { fetchInspections, journey, signInToList, startInspection } from './freshStandIn';
import { deviceReport, hidePage, serverReport, syncFromReport } from './reportScreens';

const ACACIA = 'Flat 2, 12 Acacia Avenue';
const CHECK_IN_TYPE_ID = 2;
const QUESTIONS = ['Smoke alarms tested', 'Inventory signed by tenant', 'Keys handed over'];

function card(page: Page, question: string) {
  return page.getByRole('group', { name: question, exact: true });
}

/**
 * Each card repeats the same captions, so the button is looked up inside its question's card;
 * "Yes" on the whole page would match several.
 */
function answer(page: Page, question: string, caption: string) {
  return card(page, question).getByRole('button', { name: caption, exact: true });
}

async function openChecklist(page: Page): Promise<void> {
  await page
    .getByRole('list', { name: 'Rooms' })
    .locator('ion-item')
    .filter({ hasText: 'Checklist' })
    .click();
  await expect(page).toHaveURL(/\/report\/rooms\/checklist$/);
  // The URL can change before the cards are drawn, so a card is awaited before the page is left to
  // settle.
  await expect(card(page, QUESTIONS[0])).toBeVisible();
  await settled(page);
}

journey(
  'checklist answers and a comment typed just before the page is hidden survive a reload and reach the stand-in',
  async ({ page, standIn }, testInfo) => {
    testInfo.setTimeout(120_000);
    page.setDefaultTimeout(15_000);
    await signInToList(page);
    await fetchInspections(page, [[ACACIA, 'Check In']]);
    await startInspection(page, ACACIA);
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    await openChecklist(page);

    // One card per question, in the server's order, each with its lock.
    const cards = page
      .getByRole('main')
      .getByRole('group')
      .filter({ has: page.getByRole('heading', { name: 'Question' }) });
    await expect(cards).toHaveCount(3);
    for (const [at, question] of QUESTIONS.entries()) {
      await expect(cards.nth(at)).toHaveAccessibleName(question);
      await expect(card(page, question).getByRole('img', { name: 'Locked' })).toBeVisible();
    }

    await answer(page, QUESTIONS[0], 'Yes').click();
    await answer(page, QUESTIONS[1], 'No').click();
    await answer(page, QUESTIONS[2], 'N/A').click();
    // The second tap on the same answer must leave it pressed: tapping again does not clear it.
    await answer(page, QUESTIONS[2], 'N/A').click();
    for (const [question, caption] of [
      [QUESTIONS[0], 'Yes'],
      [QUESTIONS[1], 'No'],
      [QUESTIONS[2], 'N/A'],
    ]) {
      await expect(answer(page, question, caption)).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(answer(page, QUESTIONS[0], 'No')).toHaveAttribute('aria-pressed', 'false');

    // Typed, and the page hidden at once, well before the typing pause would write it.
    const comment = card(page, QUESTIONS[0]).getByRole('textbox', { name: 'Comment' });
    await comment.pressSequentially('Two alarms, both sounding');
    // No wait may come between the last key and this call, or the delayed write could store the
    // comment and the check would prove nothing about hiding.
    await hidePage(page);
    // Sooner than the typing pause's write: the hiding wrote it.
    await expect
      .poll(async () => (await deviceReport(page)).checklist.items[0].comment, { timeout: 1000 })
      .toBe('Two alarms, both sounding');
    await expectNoSeriousViolations(page, 'checklist');
    await page.screenshot({ path: 'test-results/checklist.png' });
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.screenshot({ path: 'test-results/checklist-tablet.png' });
    // The narrow size is put back so that the remaining steps run in the same layout as the
    // earlier ones.
    await page.setViewportSize({ width: 390, height: 844 });

    await page.reload();
    await expect(card(page, QUESTIONS[0])).toBeVisible();
    await expect(card(page, QUESTIONS[0]).getByRole('textbox', { name: 'Comment' })).toHaveValue(
      'Two alarms, both sounding',
    );
    await expect(answer(page, QUESTIONS[1], 'No')).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/report\/rooms$/);
    await settled(page);
    await syncFromReport(page, ACACIA);
    const items = serverReport(standIn.db, 'Flat 2', CHECK_IN_TYPE_ID).checklist.items;
    // Answers are stored as numbers: Yes is 1, No is 0 and N/A is 2. A comment nobody typed stays
    // null rather than becoming an empty text.
    expect(items.map((item) => [item.label, item.answer, item.comment])).toEqual([
      [QUESTIONS[0], 1, 'Two alarms, both sounding'],
      [QUESTIONS[1], 0, null],
      [QUESTIONS[2], 2, null],
    ]);
  },
);
