/*
 * Wraps a room's name, refusing non-text and the empty text; a name of spaces alone passes the
 * check.
 */
import { EditableValue } from './EditableValue';

export const RoomNameErrors = {
  noName: (): Error => new Error('Room name must not be empty'),
};

export class RoomName extends EditableValue<string> {
  constructor(value: string, editable = true) {
    if (typeof value !== 'string' || value.length === 0) {
      throw RoomNameErrors.noName();
    }
    super(value, editable);
  }
}
