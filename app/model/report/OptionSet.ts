/** One option: a question or answer text, or a number of a scale. */
export type Option = string | number;

export const OptionSetErrors = {
  noId: (): Error => new Error('No valid ID field was provided during OptionSet construction'),
  noName: (): Error => new Error('No valid Name field was provided during OptionSet construction'),
  noOptions: (): Error => new Error('No valid Options field was provided during OptionSet construction'),
};

/**
 * A named list of options from the server: the questions of simplified rooms, the answers of question
 * rooms, the values of scale rooms.
 */
export class OptionSet {
  readonly id: number;
  readonly name: string;
  readonly options: readonly Option[];

  constructor(id: number, name: string, options: readonly Option[]) {
    if (typeof id !== 'number' || Number.isNaN(id)) {
      throw OptionSetErrors.noId();
    }
    if (typeof name !== 'string' || name.length === 0) {
      throw OptionSetErrors.noName();
    }
    if (!Array.isArray(options) || options.length === 0) {
      throw OptionSetErrors.noOptions();
    }
    this.id = id;
    this.name = name;
    this.options = Object.freeze([...options]);
  }
}
