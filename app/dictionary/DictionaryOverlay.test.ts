// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { IonApp, IonicVue, modalController } from '@ionic/vue';
import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DictionaryOverlayController, type DictionaryCallbacks } from './DictionaryOverlayController';
import { IonicOverlayPresenter } from './IonicOverlayPresenter';

/**
 * Overlay updates spread over several promise and timer turns, so flushing once is not enough.
 * Four rounds, each with a real 20 ms wait, take at least about 80 ms; fake timers would leave
 * this hanging.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Shows the overlay through the real presenter and returns handles for driving it. The modal is
 * looked up as the first one in the document, so an overlay left over from an earlier test would
 * be picked up instead.
 */
async function present(
  text: string,
  callbacks: DictionaryCallbacks,
  suggestions = ['Clean', 'Scuffed', 'Dirty'],
) {
  const controller = new DictionaryOverlayController({
    title: 'Condition',
    itemName: 'Walls',
    text,
    suggestions,
    callbacks,
  });
  const shown = await new IonicOverlayPresenter().show(controller);
  await settle();
  const modal = document.querySelector('ion-modal') as HTMLElement;
  const textBox = modal.querySelector('textarea') as HTMLTextAreaElement;
  // Queries the list anew on each call, since the phrases shown change with typing.
  const phrases = () =>
    [...modal.querySelectorAll('.dictionary__phrase')].map((phrase) => phrase.textContent?.trim());
  // Ionic moves a button's accessible name onto the native button inside it.
  const button = (name: string) =>
    [...modal.querySelectorAll('ion-button')].find(
      (candidate) =>
        candidate.textContent === name ||
        candidate.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
    ) ?? null;
  // The order matters: assigning `value` moves the caret, so the selection is set afterwards, and
  // the input event comes last so that its handlers see both the new text and the intended caret.
  const type = async (value: string, caret = value.length) => {
    textBox.value = value;
    textBox.setSelectionRange(caret, caret);
    textBox.dispatchEvent(new Event('input'));
    await settle();
  };
  return { shown, modal, textBox, phrases, button, type };
}

describe('the phrase-entry overlay on screen', () => {
  // One app for every overlay, as on a device; each test leaves no overlay behind.
  beforeAll(() => {
    // Attached to the document body because focus checks through `document.activeElement` work
    // only for connected elements.
    mount(defineComponent({ render: () => h(IonApp) }), {
      global: { plugins: [IonicVue] },
      attachTo: document.body,
    });
  });

  afterEach(async () => {
    // Asks for the top overlay again after each dismissal, so stacked ones are all closed; when a
    // test has already closed its own, the loop does nothing.
    for (let top = await modalController.getTop(); top; top = await modalController.getTop())
      await top.dismiss();
    await settle();
  });

  it('opens with the focus in the text, narrows while typing, and puts a tapped phrase at the caret', async () => {
    const { modal, textBox, phrases, type } = await present('The walls are', { done: vi.fn() });
    expect(modal.querySelector('ion-title')?.textContent).toBe('Condition for Walls');
    expect(textBox.value).toBe('The walls are ');
    expect(document.activeElement).toBe(textBox);
    expect(phrases()).toEqual(['Clean', 'Scuffed', 'Dirty']);

    // The fragment `sc` before the caret matches `Scuffed` despite the different case.
    await type('The walls are sc');
    expect(phrases()).toEqual(['Scuffed']);

    // Caret 4 lies between the two spaces, with no fragment before it, so the full list is offered
    // and the first phrase is `Clean`. Its five letters and one added space move the caret from 4
    // to 10.
    await type('The  walls are', 4);
    (modal.querySelector('.dictionary__phrase') as HTMLElement).click();
    await settle();
    expect(textBox.value).toBe('The Clean  walls are ');
    expect([textBox.selectionStart, textBox.selectionEnd]).toEqual([10, 10]);
    expect(phrases()).toEqual(['Clean', 'Scuffed', 'Dirty']);
  });

  it('with a next field shows both arrows, the previous one disabled, and hands on the trimmed text', async () => {
    const next = vi.fn();
    const { button, type } = await present('', { done: vi.fn(), next });
    expect(button('Previous')?.hasAttribute('disabled')).toBe(true);
    expect(button('Next')?.hasAttribute('disabled')).toBe(false);
    // Only the outer spaces are trimmed; the double space between the words must survive.
    await type(' Clean  walls ');
    button('Next')?.click();
    // There is no settling after the click, so the callback has to run synchronously.
    expect(next).toHaveBeenCalledWith('Clean  walls');
  });

  it('with only done shows no arrows', async () => {
    const done = vi.fn();
    const { button } = await present('Clean', { done });
    expect(button('Previous')).toBeNull();
    expect(button('Next')).toBeNull();
    button('Done')?.click();
    expect(done).toHaveBeenCalledWith('Clean');
  });

  it('keeps the focus in the text until a button hands the text on, and takes it back after a refusal', async () => {
    // The callback reads this variable at each press, so one overlay can first refuse with `false`
    // and later accept. After acceptance the overlay is still open, yet a blur is no longer
    // undone.
    let accept = false;
    const { textBox, button } = await present('Clean', { done: () => accept });
    textBox.blur();
    await settle();
    expect(document.activeElement).toBe(textBox);

    button('Done')?.click();
    await settle();
    expect(document.activeElement).toBe(textBox);

    accept = true;
    button('Done')?.click();
    await settle();
    textBox.blur();
    await settle();
    expect(document.activeElement).not.toBe(textBox);
  });

  it('stays until its caller closes it', async () => {
    const { shown, modal } = await present('Clean', { done: vi.fn() });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    (modal.querySelector('ion-backdrop') as HTMLElement | null)?.click();
    await settle();
    // Compares with the same element, so a modal that was closed and replaced by a new one would
    // fail too.
    expect(document.querySelector('ion-modal')).toBe(modal);

    await shown.close();
    await settle();
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
