// @vitest-environment happy-dom
import { mount, flushPromises } from '@vue/test-utils';
import { IonApp, IonicVue, modalController } from '@ionic/vue';
import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BLOCK_HELP_ENTRIES } from './blockHelp';
import { HelpModal } from './HelpModal';
import { IonicHelpPresenter } from './IonicHelpPresenter';

/**
 * Waits five rounds, each emptying the pending promises and then pausing 20 ms, about 100 ms in
 * all. Presenting and dismissing a modal takes several such turns, so checking straight after a
 * call could see a half-finished state.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Leaves out modals that are in the document but carry Ionic's `overlay-hidden` class.
 */
const shownModals = () =>
  [...document.querySelectorAll('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));

describe('the block help', () => {
  // One app for every modal, as on a device; each test leaves no modal behind.
  beforeAll(() => {
    mount(defineComponent({ render: () => h(IonApp) }), {
      global: { plugins: [IonicVue] },
      attachTo: document.body,
    });
  });

  afterEach(async () => {
    // Asks for the top modal again after each dismissal, so stacked modals go one by one until
    // none is left, even when a test failed halfway.
    for (let top = await modalController.getTop(); top; top = await modalController.getTop())
      await top.dismiss();
    await settle();
  });

  it('explains the nine blocks in order, and "Close" removes it', async () => {
    const help = new HelpModal(new IonicHelpPresenter());
    await help.show();
    await settle();

    const modal = shownModals()[0];
    expect(modal.textContent).toContain('Report Block Help');
    expect(modal.textContent).toContain('Tallyhome has support for multiple different inspection types.');
    expect([...modal.querySelectorAll('h2')].map((title) => title.textContent)).toEqual(
      BLOCK_HELP_ENTRIES.map((entry) => entry.title),
    );
    expect([...modal.querySelectorAll('section p')].map((text) => text.textContent)).toEqual(
      BLOCK_HELP_ENTRIES.map((entry) => entry.text),
    );
    // The checks above compare the modal with the same array it is expected to show, so they would
    // accept a reordered list; the titles spelled out here fix the order.
    expect(BLOCK_HELP_ENTRIES.map((entry) => entry.title)).toEqual([
      'Detailed',
      'Simplified',
      'Question',
      'Rating',
      'Schedule of Condition',
      'Keys',
      'Meter Readings',
      'Alarms',
      'Manuals',
    ]);

    // The click reaches `HelpModal.close()` through `onClose`, which does not hand back the
    // promise, so the test has to settle before looking.
    [...modal.querySelectorAll('ion-button')].find((button) => button.textContent === 'Close')?.click();
    await settle();
    // Counts every `ion-modal`, hidden ones included, so the modal must have left the document.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  });

  it('leaves no modal on screen when opened twice and closed', async () => {
    const help = new HelpModal(new IonicHelpPresenter());
    await help.show();
    // The second call presents its own modal and closes the first, so one stays on screen. The
    // single `close()` below then has only the second to remove.
    await help.show();
    await settle();
    expect(shownModals()).toHaveLength(1);

    await help.close();
    await settle();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  });
});
