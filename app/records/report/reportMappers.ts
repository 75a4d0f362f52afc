import { ActionMapper } from './ActionMapper';
import { AttachmentMapper } from './AttachmentMapper';
import { ChecklistMapper } from './ChecklistMapper';
import { ItemMapper } from './ItemMapper';
import { ReportMapper } from './ReportMapper';
import { RoomMapper } from './RoomMapper';

/** The report mappers wired as the composition root wires them, for tests and benchmarks. */
export function makeReportMapper(): ReportMapper {
  const attachmentMapper = new AttachmentMapper();
  return new ReportMapper(
    new RoomMapper(new ItemMapper(new ActionMapper(), attachmentMapper), attachmentMapper),
    new ChecklistMapper(),
  );
}
