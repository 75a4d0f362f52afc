/*
 * Converts the report's checklist between its stored record and the model. An entry keeps its
 * server id through a round trip, but its local identifier is not written.
 */
import { Id } from '../../model/Id';
import { Checklist } from '../../model/report/Checklist';
import { ChecklistItem } from '../../model/report/ChecklistItem';
import { isAnswer } from '../../model/report/ItemCondition';
import type { ChecklistRecord } from './ReportRecord';
import { asList, asObject, asText, serverIdOf, textOrNull } from './recordValues';

/** Checklist entries keep no local identifier: each reading gives them fresh ones. */
export class ChecklistMapper {
  toModel(record: unknown): Checklist {
    // A missing record or item list gives an empty checklist. An answer that isAnswer rejects
    // becomes null rather than failing the report, but a text as server id still throws.
    const entries = asList(asObject(record).items).map((entry) => {
      const r = asObject(entry);
      return new ChecklistItem(
        Id.fromServer(serverIdOf(r.id, 'checklist entry')),
        asText(r.label),
        isAnswer(r.answer) ? r.answer : null,
        textOrNull(r.comment),
        Boolean(r.appears_on_report),
      );
    });
    return new Checklist(entries);
  }

  toObject(checklist: Checklist): ChecklistRecord {
    return {
      items: checklist.items.map((item) => ({
        id: item.id.serverId,
        label: item.label,
        answer: item.answer,
        comment: item.comment,
        appears_on_report: item.appearsOnReport,
      })),
    };
  }
}
