/*
 * Runs `save` against an in-memory store and a pause the test controls, so no real waiting takes
 * place. It resolves to true after the commit and the pause, or to false with an alert when the
 * commit rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { testInspection } from '../model/inspection/inspection.testing';
import { SavingInspection, SAVING_PAUSE_MS } from './SavingInspection';

describe('saving an inspection', () => {
  it('stores at once and keeps the overlay up for the pause, so an app closed meanwhile has the change', async () => {
    const stored: string[] = [];
    const waits: number[] = [];
    // Does nothing until the pause begins and puts its own resolver here; called earlier, it would
    // leave `saved` pending.
    let endPause = () => {};
    const saving = new SavingInspection(
      { commit: async (inspection) => void stored.push(inspection.id.localId) },
      new FakeUi(),
      (ms) => {
        waits.push(ms);
        return new Promise((resolve) => (endPause = resolve));
      },
    );
    const inspection = testInspection();
    let finished = false;
    const saved = saving.save(inspection).then((result) => (finished = result));
    // A zero timeout lets the queued promise callbacks run first, so the commit and the pause have
    // started.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([stored, waits, finished]).toEqual([[inspection.id.localId], [SAVING_PAUSE_MS], false]);
    endPause();
    await saved;
    expect(finished).toBe(true);
  });

  it('tells a failed store at once, without waiting out the pause', async () => {
    const ui = new FakeUi();
    const saving = new SavingInspection(
      { commit: async () => Promise.reject(new Error('The device storage is full')) },
      ui,
      () => new Promise(() => {}),
    );
    // The pause here never resolves, so a `save` that waited for it would time out.
    expect(await saving.save(testInspection())).toBe(false);
    expect(ui.alertTitles).toEqual(['The device storage is full']);
  });
});
