import type { AlertButton, Ui } from '../core/screens/Ui';

/** The red "OK" of the alerts that tell a failure the clerk can do nothing about on this screen. */
export const RED_OK: AlertButton[] = [{ text: 'OK', role: 'destructive' }];

/**
 * Tells a refused creation: the server's `message` (or "Failed" when the failure carries none, as
 * without a connection), then its `details`, when there are any, in a second alert.
 */
export async function tellRefusal(ui: Ui, failure: unknown): Promise<void> {
  const { message, details } = partsOf(failure);
  await ui.alert({ title: message ?? 'Failed', buttons: RED_OK });
  if (details !== null) await ui.alert({ title: details, buttons: RED_OK });
}

/** The failure's own message, or "Failed" when it carries none. */
export function failureMessage(failure: unknown): string {
  return partsOf(failure).message ?? 'Failed';
}

function partsOf(failure: unknown): { message: string | null; details: string | null } {
  if (typeof failure === 'string') return { message: textOf(failure), details: null };
  if (typeof failure !== 'object' || failure === null) return { message: null, details: null };
  const { message, details } = failure as { message?: unknown; details?: unknown };
  return { message: textOf(message), details: textOf(details) };
}

/** A text as it stands; a list of texts one per line; other data as its JSON. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) return value.join('\n');
  return JSON.stringify(value);
}
