import { EditableValue } from './EditableValue';

/** Free text; any value is accepted. */
export class ItemDescription extends EditableValue<string | null> {}
