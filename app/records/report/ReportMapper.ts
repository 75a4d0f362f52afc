import { Report } from '../../model/report/Report';
import type { ChecklistMapper } from './ChecklistMapper';
import type { ReportRecord } from './ReportRecord';
import type { RoomMapper } from './RoomMapper';
import { asList, asObject } from './recordValues';

/**
 * Converts reports to and from the report record. A record that fails any check of the model fails as a
 * whole with that check's error; no part of it is returned.
 */
export class ReportMapper {
  constructor(
    private readonly roomMapper: RoomMapper,
    private readonly checklistMapper: ChecklistMapper,
  ) {}

  /** No record at all reads as an empty, unlocked report with an empty checklist. */
  toModel(record: unknown): Report {
    const r = asObject(record);
    const rooms = asList(r.rooms).map((room) => this.roomMapper.toModel(room));
    return new Report(rooms, this.checklistMapper.toModel(r.checklist), r.locked_structure === true);
  }

  /** Every room, deleted ones included, in report order. */
  toObject(report: Report): ReportRecord {
    return {
      rooms: report.roomsWithDeleted.map((room) => this.roomMapper.toObject(room)),
      checklist: this.checklistMapper.toObject(report.checklist),
      locked_structure: report.locked,
    };
  }
}
