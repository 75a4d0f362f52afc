/** The current instant as the model stamps it: ISO-8601 UTC text with milliseconds. */
export function nowTimestamp(): string {
  return new Date().toISOString();
}
