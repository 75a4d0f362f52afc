/*
 * Checks that single changes journaled between whole writes of a report survive a killed run. A
 * kill is played by leaving one repository and building another over the same databases, so that
 * the second can know only what reached the stores. A change goes in as a small entry through
 * journal, commit takes away the entries its whole write holds, and findByInspectionId lays the
 * remaining ones over the stored report. Each test makes its own databases, so entries of one
 * never reach another.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabases } from '../../core/databases.testing';
import type { Databases } from '../../core/Databases';
import { Id } from '../../model/Id';
import { ReportJournal } from './ReportJournal';
import { makeReportMapper } from './reportMappers';
import { reportRecordFixture } from './reportRecordFixture.testing';
import { ReportRepository } from './ReportRepository';

/**
 * The local identifier is the key throughout: the stored report sits under "insp-1", and journal
 * keys begin with it.
 */
const inspection = { id: Id.make('insp-1', 55) };

/** The repository as the app makes it at start: over the device's stores, with nothing in memory. */
function started(databases: Databases): ReportRepository {
  return new ReportRepository(
    databases.named('reports'),
    makeReportMapper(),
    new ReportJournal(databases.journal()),
  );
}

/**
 * Searches deleted rooms and items too, and throws when nothing matches, so a wrong identifier
 * fails here rather than as an undefined member in an expectation.
 */
function itemOf(report: Awaited<ReturnType<ReportRepository['findByInspectionId']>>, localId: string) {
  for (const room of report.roomsWithDeleted) {
    const item = room.itemsWithDeleted.find((candidate) => candidate.id.localId === localId);
    if (item) return item;
  }
  throw new Error(`No item ${localId}`);
}

describe('the report journal', () => {
  it('puts the changes of a killed run back into the report, in order, dropping those that no longer fit', async () => {
    const databases = freshDatabases();
    const before = started(databases);
    await before.commit(inspection, makeReportMapper().toModel(reportRecordFixture()));
    before.journal(inspection, { item: 'item-decor', field: 'condition', value: 'Scuffed' });
    before.journal(inspection, { item: 'item-smoke', field: 'condition', value: 0 });
    before.journal(inspection, { item: 'item-gone', field: 'name', value: 'Shelf' });
    before.journal(inspection, { item: 'item-walls', field: 'description', value: 'Locked since' });
    before.journal(inspection, { item: 'item-nowhere', field: 'name', value: 'Lost' });
    // The second condition for the same item, placed after the entries that get dropped: reading
    // "Scuffed by the door" shows both that the later change wins and that a dropped one does not
    // stop those behind it.
    before.journal(inspection, { item: 'item-decor', field: 'condition', value: 'Scuffed by the door' });
    // The stored report changed since: the safety room is gone.
    const changed = reportRecordFixture();
    changed.rooms = changed.rooms.filter((room) => room.localId !== 'room-checklist');
    // Written straight to the store, because a commit through the repository would also clear
    // journal entries.
    await databases.named('reports').set('insp-1', changed);
    // The journal calls are not awaited, so this pause gives their writes time to land before the
    // next run reads.
    await new Promise((resolve) => setTimeout(resolve, 20));

    const after = started(databases);
    const report = await after.findByInspectionId('insp-1');
    expect(itemOf(report, 'item-decor').condition).toBe('Scuffed by the door');
    expect(itemOf(report, 'item-gone').name).toBe('Old shelf');
    expect(itemOf(report, 'item-walls').description).toBe('Painted magnolia');
    expect(report.rooms.map((room) => room.name)).not.toContain('Safety');

    // A change of the new run comes after those of the killed one.
    after.journal(inspection, { item: 'item-decor', field: 'condition', value: 'Clean' });
    expect(itemOf(await started(databases).findByInspectionId('insp-1'), 'item-decor').condition).toBe(
      'Clean',
    );
  });

  it('puts back the checklist comments typed before a kill, each as last typed, among the item changes', async () => {
    const databases = freshDatabases();
    const before = started(databases);
    await before.commit(inspection, makeReportMapper().toModel(reportRecordFixture()));
    // Three entries for one question, as typing makes them; only the last, "Gas safe", may remain.
    for (const comment of ['G', 'Ga', 'Gas safe']) before.journal(inspection, { question: 72, comment });
    before.journal(inspection, { item: 'item-decor', field: 'condition', value: 'Scuffed' });
    before.journal(inspection, { question: 71, comment: null });
    // A question the checklist no longer has, and an entry of a form no version wrote.
    before.journal(inspection, { question: 99, comment: 'Gone' });
    // The question here is the text "72" where the other entries hold a number; reading must get
    // past it.
    await databases.journal().set('insp-1:000000000000001:0000000000', { question: '72', comment: 'Odd' });
    await new Promise((resolve) => setTimeout(resolve, 20));

    const report = await started(databases).findByInspectionId('insp-1');
    expect(report.checklist.all().map((question) => [question.id.serverId, question.comment])).toEqual([
      [71, null],
      [72, 'Gas safe'],
    ]);
    expect(itemOf(report, 'item-decor').condition).toBe('Scuffed');
  });

  it('is emptied by a whole write of what it holds, keeping a change made while the write was under way', async () => {
    const databases = freshDatabases();
    const repository = started(databases);
    await repository.commit(inspection, makeReportMapper().toModel(reportRecordFixture()));
    const report = await repository.findByInspectionId('insp-1');
    const decor = itemOf(report, 'item-decor');

    decor.description = 'Magnolia walls';
    repository.journal(inspection, { item: 'item-decor', field: 'description', value: 'Magnolia walls' });
    // Held rather than awaited, so that the next change is made and journaled while this write is
    // still running.
    const writing = repository.commit(inspection, report);
    decor.condition = 'Marked';
    repository.journal(inspection, { item: 'item-decor', field: 'condition', value: 'Marked' });
    await writing;
    // Of the two entries the description's is gone with the write, and the condition's stays.
    expect(await databases.journal().keys()).toHaveLength(1);
    const read = itemOf(await started(databases).findByInspectionId('insp-1'), 'item-decor');
    expect([read.description, read.condition]).toEqual(['Magnolia walls', 'Marked']);

    // The report object already carries "Marked", so this write covers the last entry too.
    await repository.commit(inspection, report);
    expect(await databases.journal().keys()).toEqual([]);
    repository.journal(inspection, { item: 'item-decor', field: 'condition', value: 'Dusty' });
    repository.journal({ id: Id.make('insp-2') }, { item: 'item-decor', field: 'condition', value: 'Other' });
    await repository.removeByInspectionId('insp-1');
    // Removing one inspection's report takes its journal entries along and leaves those of the
    // other.
    expect(await databases.journal().keys()).toEqual([expect.stringMatching(/^insp-2:/)]);
  });
});
