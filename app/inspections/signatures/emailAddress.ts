// One address as a whole: a local part, "@", and a domain with at least one dot; no blanks anywhere.
const ONE_ADDRESS = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** Whether the whole text is one e-mail address. */
export function isEmailAddress(text: string): boolean {
  return ONE_ADDRESS.test(text);
}
