/*
 * Converts an action between its stored record and the model, for ItemMapper, which calls it for
 * the entries of an item's action list.
 */
import { Id } from '../../model/Id';
import { Action } from '../../model/report/Action';
import type { ActionRecord } from './ReportRecord';
import { asObject, asText, localIdOf, serverIdOf, textOrNull } from './recordValues';

export class ActionMapper {
  /**
   * A missing action or an empty responsibility makes the reading throw, and with it the reading
   * of the whole item; comments may be null.
   */
  toModel(record: unknown): Action {
    const r = asObject(record);
    return new Action(
      Id.make(localIdOf(r.localId), serverIdOf(r.id, 'action')),
      asText(r.action),
      asText(r.responsibility),
      textOrNull(r.comments),
    );
  }

  toObject(action: Action): ActionRecord {
    return {
      id: action.id.serverId,
      localId: action.id.localId,
      action: action.action,
      responsibility: action.responsibility,
      comments: action.comments,
    };
  }
}
