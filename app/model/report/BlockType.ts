/*
 * Pairs a block style with the option set it needs and settles at construction which set is kept.
 * The check on the style decides both whether a missing set is refused and whether a given one is
 * stored, so an instance with a simplified, scale or question style has a set and one with another
 * style has null.
 */
import { BlockStyle } from './BlockStyle';
import { OptionSet } from './OptionSet';

export const BlockTypeErrors = {
  noBlockStyle: (): Error => new Error('BlockType initialised without a BlockStyle'),
  noOptionSet: (style: BlockStyle): Error =>
    new Error(`BlockStyle "${style.name}" must have an OptionSet, none given`),
};

/**
 * A room's block style with, for the styles that need one, its option set. A set given with any
 * other style is dropped.
 */
export class BlockType {
  readonly style: BlockStyle;
  readonly optionSet: OptionSet | null;

  constructor(style: BlockStyle, optionSet: OptionSet | null = null) {
    if (!(style instanceof BlockStyle)) {
      throw BlockTypeErrors.noBlockStyle();
    }
    const needsSet = BlockType.requiresAnOptionSet(style);
    if (needsSet && !(optionSet instanceof OptionSet)) {
      throw BlockTypeErrors.noOptionSet(style);
    }
    this.style = style;
    this.optionSet = needsSet ? optionSet : null;
  }

  static requiresAnOptionSet(style: BlockStyle): boolean {
    return style.isSimplified() || style.isScale() || style.isQuestion();
  }

  get name(): string {
    return this.style.name;
  }

  /**
   * Styles are compared by name and sets by id, so two sets with id 4 count as the same even if
   * their options differ.
   */
  isSame(other: BlockType): boolean {
    return this.name === other.name && this.hasSameOptionSet(other.optionSet);
  }

  hasSameOptionSet(set: OptionSet | null): boolean {
    if (this.optionSet && set) {
      return this.optionSet.id === set.id;
    }
    return !this.optionSet && !set;
  }
}
