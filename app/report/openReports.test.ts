/*
 * Checks how screens share one report object while it is open for editing. The first test goes
 * through the resolver of the report state and the shared openReports, the second uses a registry
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabases } from '../core/testDatabases';
import { OpenReports, SCREEN_STATES, openReports, type ResolveContext } from '../core/screens/states';
import type { ScreenServices } from '../core/screens/services';
import { Report } from '../model/report/Report';
import { makeReportMapper } from '../records/report/reportMappers';
import { ReportRepository } from '../records/report/ReportRepository';
import { activeInspection } from './testReportScreens';

async function resolveReport() {
  const inspection = activeInspection();
  const reportRepository = new ReportRepository(freshDatabases().named('reports'), makeReportMapper());
  await reportRepository.commit(inspection, new Report());
  const state = SCREEN_STATES.find((candidate) => candidate.name === 'report');
  // The inspection counts as already resolved, and the repository is the one service supplied, so
  // a resolver that needs another would fail here.
  const context = {
    params: { inspectionId: inspection.id.localId },
    query: {},
    resolved: { inspection },
    services: { reportRepository } as unknown as ScreenServices,
  } satisfies ResolveContext;
  return { inspectionId: inspection.id.localId, resolve: () => state?.resolves.report(context) };
}

describe('the open report of the editor', () => {
  it('is handed to every report screen while one holds it, and read afresh once none does', async () => {
    const { inspectionId, resolve } = await resolveReport();
    const first = (await resolve()) as Report;
    // With no hold in place, two resolves give two separate objects.
    expect(await resolve()).not.toBe(first);

    const releaseRooms = openReports.hold(inspectionId, first);
    const releaseItems = openReports.hold(inspectionId, (await resolve()) as Report);
    expect(await resolve()).toBe(first);
    releaseRooms();
    // Releasing twice must count once. If it took away the second screen's hold too, the next
    // resolve would read a new copy while that screen still edits the first.
    releaseRooms();
    expect(await resolve()).toBe(first);
    releaseItems();
    expect(await resolve()).not.toBe(first);
  });

  it('keeps the first copy when a screen built from another one holds it', () => {
    const reports = new OpenReports();
    const first = new Report();
    reports.hold('i', first);
    // Holding a different object adds a hold but does not replace the first.
    const release = reports.hold('i', new Report());
    release();
    expect(reports.find('i')).toBe(first);
  });
});
