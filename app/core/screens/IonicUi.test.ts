// @vitest-environment happy-dom
import { mount, flushPromises } from '@vue/test-utils';
import { IonApp, IonicVue, loadingController } from '@ionic/vue';
import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IonicUi, LOADING_LABEL } from './IonicUi';
import type { LoadingOptions } from './Ui';

/** The accessible name of a dialog as a screen reader finds it: its label, else the text it points to. */
function dialogName(dialog: Element): string | null {
  const labelledBy = dialog.getAttribute('aria-labelledby');
  // A label reference takes precedence over `aria-label`; one that points to no element gives
  // null, without falling back to the label.
  if (labelledBy) return document.getElementById(labelledBy)?.textContent?.trim() ?? null;
  return dialog.getAttribute('aria-label');
}

describe('the loading overlay', () => {
  beforeAll(() => {
    // Mounted once for all cases and attached to the real body, because the cases look for dialogs
    // through `document`.
    mount(defineComponent({ render: () => h(IonApp) }), {
      global: { plugins: [IonicVue] },
      attachTo: document.body,
    });
  });

  // A failed case leaves no overlay behind for the next one.
  afterEach(async () => {
    // Asks for the top overlay again after each dismissal, so stacked ones go one by one; a
    // leftover would break the next case's count of one.
    for (let top = await loadingController.getTop(); top; top = await loadingController.getTop())
      await top.dismiss();
  });

  // Each row holds the title's ending, the options and the expected name: with message
  // "Copying..." and label "Saving…", the name must be "Copying...".
  it.each<[string, LoadingOptions, string]>([
    ['its message', { message: 'Fetching 2 Inspections...' }, 'Fetching 2 Inspections...'],
    ['its label when it shows no message', { label: 'Saving…' }, 'Saving…'],
    ['its message over its label', { message: 'Copying...', label: 'Saving…' }, 'Copying...'],
    ['"Loading…" when given neither', {}, LOADING_LABEL],
  ])('is a dialog named by %s', async (_case, options, name) => {
    const ui = new IonicUi(() => () => {});
    const overlay = await ui.loading(options);
    await flushPromises();
    const dialogs = [...document.querySelectorAll('ion-loading')];
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].getAttribute('role')).toBe('dialog');
    expect(dialogName(dialogs[0])).toBe(name);
    await overlay.hide();
    await flushPromises();
    // Hiding must take the element out of the document, not just make it invisible.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });
});
