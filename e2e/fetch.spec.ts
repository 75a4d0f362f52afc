import { expectNoSeriousViolations } from './accessibility';
import { expect, settled } from './fixtures';
import { fetchModal, journey, offeredCard, openFetch, signInToList } from './freshStandIn';

journey(
  'fetching two inspections of different properties; a second of the same property and department is disabled',
  async ({ page }, testInfo) => {
    await signInToList(page);
    await expect(page.getByText('You currently have no inspections!')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('inspections-empty.png') });
    await expectNoSeriousViolations(page, 'empty inspections list');

    await openFetch(page);
    const checkOut = offeredCard(page, '3 Mill Lane', 'Check Out');
    const midterm = offeredCard(page, '3 Mill Lane', 'Midterm Inventory');
    await checkOut.click();
    await expect(checkOut).toHaveAttribute('aria-pressed', 'true');
    await expect(midterm).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('fetch-selected.png') });
    await expectNoSeriousViolations(page, 'fetch modal with a selection');

    // Unselecting frees the other one again.
    await checkOut.click();
    await expect(midterm).toBeEnabled();
    await checkOut.click();
    const inventory = offeredCard(page, '77 Harbour Road', 'Inventory & Schedule of Condition');
    await inventory.click();
    await expect(inventory).toHaveAttribute('aria-pressed', 'true');
    // The tick says what it does, with the count of the chosen ones beside it.
    const download = fetchModal(page).getByRole('button', { name: 'Download 2 inspections' });
    // Its words are the button's own text, drawn beside the tick.
    await expect(fetchModal(page).locator('ion-toolbar ion-buttons')).toHaveText(/^\s*Download\s*2\s*$/);
    await download.click();
    await expect(fetchModal(page)).toHaveCount(0);
    await settled(page);

    const list = page.getByRole('list', { name: 'Inspections' });
    await expect(list.getByRole('button').filter({ hasText: '3 Mill Lane' })).toHaveCount(1);
    await expect(list.getByRole('button').filter({ hasText: '77 Harbour Road' })).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('inspections-fetched.png') });
    await expectNoSeriousViolations(page, 'inspections list');

    // The downloaded ones are no longer offered; the midterm stays disabled beside its check out.
    await openFetch(page);
    await expect(offeredCard(page, '3 Mill Lane', 'Check Out')).toHaveCount(0);
    await expect(midterm).toBeDisabled();
    // With nothing chosen the tick only closes the modal, and says so.
    await fetchModal(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(fetchModal(page)).toHaveCount(0);

    // On a tablet the side menu stands beside the list.
    await page.setViewportSize({ width: 1024, height: 768 });
    await settled(page);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
    const menuBox = await page.getByRole('navigation').boundingBox();
    const listBox = await list.boundingBox();
    expect(menuBox && listBox && menuBox.x + menuBox.width <= listBox.x).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('inspections-tablet.png') });
    await expectNoSeriousViolations(page, 'inspections list beside the side menu');
  },
);

journey(
  'the fetch modal loads its second page as the clerk scrolls, and an inspection of it downloads',
  async ({ page, standIn }) => {
    // The demo clerk has more assigned inspections than one page of 30 holds.
    const { offered } = standIn.db
      .prepare('SELECT COUNT(*) AS offered FROM inspections WHERE clerk_id = ? AND state_id IN (200, 300)')
      .get(standIn.seeded?.demoClerkId) as { offered: number };
    expect(offered).toBeGreaterThan(30);

    await signInToList(page);
    await openFetch(page);
    // Each card names the state of its inspection.
    const cards = fetchModal(page)
      .getByRole('button')
      .filter({ hasText: /assigned|active/i });
    const loader = fetchModal(page).getByRole('status', { name: 'Loading more inspections' });
    await expect(cards).toHaveCount(30);
    // Scrolling to the end brings the loader into view, which asks for the next page.
    await loader.scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(offered);
    await expect(loader).toHaveCount(0);

    // The last card came with the second page; it downloads like any other.
    const fromSecondPage = cards.last();
    const address = ((await fromSecondPage.textContent()) ?? '').match(/Flat \d+/)?.[0];
    if (!address) throw new Error('No flat on the last card');
    await fromSecondPage.click();
    await expect(fetchModal(page).getByRole('button', { pressed: true })).toHaveCount(1);
    await fetchModal(page).getByRole('button', { name: 'Download 1 inspection' }).click();
    await expect(fetchModal(page)).toHaveCount(0);
    await settled(page);
    await expect(
      page
        .getByRole('list', { name: 'Inspections' })
        .getByRole('button')
        .filter({ hasText: `${address},` }),
    ).toHaveCount(1);
  },
);
