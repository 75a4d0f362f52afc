/*
 * Runs a repository over real localforage stores and a real mapper, without a journal, so what a
 * read returns depends on the stored record alone. The tests write through the repository or
 * straight into the "reports" store, then look at the same data from the other side. Covered are
 * the round trip, the error for an absent report and the error for an unreadable record.
 */
import localforage from 'localforage';
import { describe, expect, it } from 'vitest';
import { Databases } from '../../core/Databases';
import { Id } from '../../model/Id';
import { makeReportMapper } from './reportMappers';
import { reportRecordFixture } from './reportRecordFixture.testing';
import { ReportRepository } from './ReportRepository';

function freshDatabases(): Databases {
  // A distinct engine name per test keeps the in-memory IndexedDB stores apart.
  const suffix = crypto.randomUUID();
  return new Databases(
    {
      // Only the database name gets the suffix; the store name and driver pass through unchanged.
      createInstance: ({ name, storeName, driver }) =>
        localforage.createInstance({ name: name + suffix, storeName, driver }),
    },
    [localforage.INDEXEDDB],
  );
}

const inspection = { id: Id.make('insp-1', 55) };

describe('ReportRepository', () => {
  it('stores the record under the inspection and reads fresh reports from it', async () => {
    const databases = freshDatabases();
    const repository = new ReportRepository(databases.named('reports'), makeReportMapper());
    const mapper = makeReportMapper();
    await repository.commit(inspection, mapper.toModel(reportRecordFixture()));
    expect(await databases.named('reports').keys()).toEqual(['insp-1']);
    expect(await databases.named('reports').get('insp-1')).toEqual(reportRecordFixture());

    const first = await repository.findByInspectionId('insp-1');
    // The rename touches this one object, so the next read still gives "Kitchen" until the commit
    // below.
    first.rooms[0].rename('Kitchen and diner');
    const second = await repository.findByInspectionId('insp-1');
    expect(second).not.toBe(first);
    expect(second.rooms[0].name).toBe('Kitchen');

    await repository.commit(inspection, first);
    expect((await repository.findByInspectionId('insp-1')).rooms[0].name).toBe('Kitchen and diner');
    expect(await databases.named('reports').keys()).toEqual(['insp-1']);
  });

  it('fails for a missing report, and after removal', async () => {
    const databases = freshDatabases();
    const repository = new ReportRepository(databases.named('reports'), makeReportMapper());
    // Given an Error, toThrow compares messages, so this text must equal the one built by
    // ReportRepositoryErrors.notFound.
    const missing = new Error('Could Not Find Report for Inpsection by ID "insp-1"');
    await expect(repository.findByInspectionId('insp-1')).rejects.toThrow(missing);
    // Mapping null gives an empty report, so a record really exists before the removal.
    await repository.commit(inspection, makeReportMapper().toModel(null));
    await repository.removeByInspectionId('insp-1');
    await repository.removeByInspectionId('never-stored');
    await expect(repository.findByInspectionId('insp-1')).rejects.toThrow(missing);
  });

  it('fails with the mapper message for a stored record it cannot read', async () => {
    const databases = freshDatabases();
    const repository = new ReportRepository(databases.named('reports'), makeReportMapper());
    // Written past the mapper: with no option_set the block type gets null and throws.
    await databases.named('reports').set('insp-1', {
      rooms: [{ localId: 'r', name: { value: 'Bathroom' }, block_type: 'simplified' }],
    });
    await expect(repository.findByInspectionId('insp-1')).rejects.toThrow(
      new Error('BlockStyle "simplified" must have an OptionSet, none given'),
    );
  });
});
