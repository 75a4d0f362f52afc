/*
 * Checks InspectionRepository and CanLoadInspection against fresh databases and the real mappers,
 * so a fault in mapping shows up here too. Tests commit models built by testInspection, then read
 * them back through the repository or look at the underlying store. Records that cannot be read
 * are put into the store directly. The second group follows the set of occupied property and
 * department pairs through load, add and remove.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabases } from '../../core/databases.testing';
import { InspectionState } from '../../model/inspection/InspectionState';
import { testInspection } from '../../model/inspection/inspection.testing';
import { CanLoadInspection } from './CanLoadInspection';
import { inspectionRecordFixture } from './inspectionRecordFixture.testing';
import { InspectionMapper } from './InspectionMapper';
import { InspectionRepository } from './InspectionRepository';
import { InspectionTypeMapper } from './InspectionTypeMapper';
import { PropertyMapper } from './PropertyMapper';

/**
 * The databases are handed out beside the repository so that a test can reach the store
 * underneath. This relies on named('inspections') giving the same stored data on each call.
 */
function freshRepository(): {
  repository: InspectionRepository;
  databases: ReturnType<typeof freshDatabases>;
} {
  const databases = freshDatabases();
  const mapper = new InspectionMapper(new PropertyMapper(), new InspectionTypeMapper());
  return { repository: new InspectionRepository(databases.named('inspections'), mapper), databases };
}

describe('InspectionRepository', () => {
  it('stores an inspection under its local identifier and hands out a new object on every read', async () => {
    const { repository, databases } = freshRepository();
    const inspection = testInspection();
    await repository.commit(inspection);
    // The second commit must overwrite the first: the key list below holds the identifier once.
    await repository.commit(inspection);

    expect(await databases.named('inspections').keys()).toEqual([inspection.id.localId]);
    const [first, second] = [
      await repository.findById(inspection.id.localId),
      await repository.findById(inspection.id.localId),
    ];
    expect(first).not.toBe(second);
    // Starting the first object changes only that object. The second one and a new read both stay
    // assigned until the commit below stores the change.
    first.start();
    expect(second.state.isAssigned()).toBe(true);
    expect((await repository.findById(inspection.id.localId)).state.isAssigned()).toBe(true);

    await repository.commit(first);
    const reread = await repository.findById(inspection.id.localId);
    // Both the new state and the start time have to survive the trip through the record.
    expect([reread.state.id, reread.startedAt]).toEqual([InspectionState.ACTIVE, first.startedAt]);
    expect(await repository.all()).toHaveLength(1);
  });

  it('fails to find an identifier that is not stored', async () => {
    const { repository } = freshRepository();
    // An Error as the expected value compares the whole message, where a plain string would accept
    // a partial match.
    await expect(repository.findById('nowhere-1')).rejects.toThrow(
      new Error('Could Not Find Inspection by ID: "nowhere-1"'),
    );
  });

  it('lists every inspection and the server identifiers of those the server knows', async () => {
    const { repository } = freshRepository();
    const stored = [testInspection(), testInspection(), testInspection()];
    for (const inspection of stored) {
      await repository.commit(inspection);
    }
    // Both sides are sorted because the order in which the store returns its records is not part
    // of what is tested.
    expect((await repository.all()).map((i) => i.id.localId).sort()).toEqual(
      stored.map((i) => i.id.localId).sort(),
    );
    // The three inspections share server identifier 700 but have different local ones, so the
    // result also shows that duplicates are not merged.
    expect(await repository.getServerIds()).toEqual([700, 700, 700]);
  });

  it('removes a record; an absent one is no error', async () => {
    const { repository } = freshRepository();
    const inspection = testInspection();
    await repository.commit(inspection);
    await repository.remove(inspection.id.localId);
    // The second call meets an identifier that is already gone; a rejection here would fail the
    // test.
    await repository.remove(inspection.id.localId);
    expect(await repository.all()).toEqual([]);
  });

  it("fails with the mapper's message on a stored record it cannot read", async () => {
    const { repository, databases } = freshRepository();
    // Written past the repository, since commit stores only what the mapper makes from a model.
    // The spread comes first so that the bad state replaces the fixture's.
    await databases
      .named('inspections')
      .set('broken-1', { ...inspectionRecordFixture(), state: { id: 250 } });
    await expect(repository.findById('broken-1')).rejects.toThrow('Invalid Inspection State ID: "250"');
    // all() maps the records without catching anything, so one bad record rejects the whole list;
    // readable() is the tolerant way to read.
    await expect(repository.all()).rejects.toThrow('Invalid Inspection State ID: "250"');
  });

  it('reads the others beside a record it cannot read, which stays stored, and counts its server id as on the device', async () => {
    const { repository, databases } = freshRepository();
    const readable = testInspection();
    await repository.commit(readable);
    // An identifier of its own, 4321, lets the checks below tell this record from the readable
    // one.
    const broken = { ...inspectionRecordFixture(), id: 4321, state: { id: 250 } };
    await databases.named('inspections').set('broken-1', broken);

    const stored = await repository.readable();
    expect(stored.inspections.map((inspection) => inspection.id.localId)).toEqual([readable.id.localId]);
    expect(stored.unreadable).toEqual([
      { localId: 'broken-1', serverId: 4321, message: 'Invalid Inspection State ID: "250"' },
    ]);
    // Reading must neither repair nor delete the record: it still equals what was put in.
    expect(await databases.named('inspections').get('broken-1')).toEqual(broken);
    // The mapper never returned a model for this record, so the identifier has to come from the
    // raw record itself.
    expect(await repository.getServerIds()).toContain(4321);
  });
});

describe('CanLoadInspection', () => {
  it('keeps a second inspection of the same property and department off the device', async () => {
    const { repository } = freshRepository();
    await repository.commit(testInspection({ propertyServerId: 12, departmentId: 1 }));
    const occupancy = new CanLoadInspection(repository);
    await occupancy.load();

    // The argument is a new object that was never committed, so a match must rest on the property
    // and department identifiers, not on object identity.
    expect(occupancy.has(testInspection({ propertyServerId: 12, departmentId: 1 }))).toBe(true);
    const otherDepartment = testInspection({ propertyServerId: 12, departmentId: 2 });
    const otherProperty = testInspection({ propertyServerId: 13, departmentId: 1 });
    // Each of these differs from the stored pair 12 and 1 in one part only, 12 and 2 or 13 and 1,
    // which shows that both parts count.
    expect([occupancy.has(otherDepartment), occupancy.has(otherProperty)]).toEqual([false, false]);

    // Adding marks the pair as taken without storing anything in the repository.
    occupancy.add(otherDepartment);
    expect(occupancy.has(testInspection({ propertyServerId: 12, departmentId: 2 }))).toBe(true);
    occupancy.remove(otherDepartment);
    expect(occupancy.has(otherDepartment)).toBe(false);
  });

  it('keys a property without a server identifier by the department alone', () => {
    const occupancy = new CanLoadInspection(freshRepository().repository);
    occupancy.add(testInspection({ propertyServerId: null, departmentId: 1 }));
    expect(occupancy.has(testInspection({ propertyServerId: null, departmentId: 1 }))).toBe(true);
    // Property 1 in department 1 must not be mistaken for a property without an identifier in
    // department 1.
    expect(occupancy.has(testInspection({ propertyServerId: 1, departmentId: 1 }))).toBe(false);
  });

  it('rebuilds its set from the device on load, dropping selections', async () => {
    const { repository } = freshRepository();
    const onDevice = testInspection({ propertyServerId: 20 });
    const selected = testInspection({ propertyServerId: 21 });
    const occupancy = new CanLoadInspection(repository);
    // Added but never committed, so the load below finds no record that would bring it back.
    occupancy.add(selected);

    await repository.commit(onDevice);
    await occupancy.load();
    expect([occupancy.has(onDevice), occupancy.has(selected)]).toEqual([true, false]);

    await repository.remove(onDevice.id.localId);
    // Loading again must also drop a pair that an earlier load put in, once its record has left
    // the device.
    await occupancy.load();
    expect(occupancy.has(onDevice)).toBe(false);
  });
});
