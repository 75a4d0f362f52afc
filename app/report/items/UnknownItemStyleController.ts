import type { Item } from '../../model/report/Item';

/** An item of a style this version can not show: its name and its style's name, and no controls. */
export class UnknownItemStyleController {
  readonly name: string;
  readonly styleName: string;

  constructor(inputs: { item: Item }) {
    this.name = inputs.item.name;
    this.styleName = inputs.item.blockStyle.name;
  }
}
