/**
 * A value the server can lock. It is fixed once made: a change on the device makes a new value object,
 * so a locked value can be refused before anything is replaced.
 */
export class EditableValue<V> {
  readonly value: V;
  private readonly editable: boolean;

  constructor(value: V, editable = true) {
    this.value = value;
    this.editable = editable;
  }

  isEditable(): boolean {
    return this.editable;
  }
}
