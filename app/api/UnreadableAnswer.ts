/**
 * An answer of the server in a form the app can not read: its message tells the clerk in plain words
 * what happened and what they can do; what could not be read is kept as the cause, for the crash
 * report.
 */
export class UnreadableAnswer extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'UnreadableAnswer';
  }
}
