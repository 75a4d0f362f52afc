import { messageOf, type Ui } from '../../core/screens/Ui';

/** What the screen that starts a copy gives it: its own save, which tells its own failures. */
export interface CopyCallbacks {
  save(): Promise<unknown>;
}

/** The option that makes a copy update same-named items instead of adding one. */
export const OVERWRITE = { name: 'Overwrite if exists', id: 'overwrite' } as const;

/**
 * Runs each copy under the loading overlay, then the host's save. A copy refused by its target
 * leaves that target as it was and the others go on; the overlay goes whatever happens, and the
 * first failure is then told in an alert titled with its message.
 */
export async function copyUnderOverlay(
  ui: Pick<Ui, 'loading' | 'alert'>,
  message: string,
  copies: readonly (() => unknown)[],
  callbacks: CopyCallbacks,
): Promise<void> {
  const overlay = await ui.loading({ message });
  let failure: unknown = null;
  try {
    for (const copy of copies) {
      try {
        copy();
      } catch (error) {
        failure ??= error;
      }
    }
    await callbacks.save();
  } catch (error) {
    failure ??= error;
  } finally {
    await overlay.hide();
  }
  if (failure !== null) await ui.alert({ title: messageOf(failure) });
}
