// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { IonButton, IonItemOption } from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistrations } from '../../core/screens/services';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Checklist } from '../../model/report/Checklist';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { onScreen, reportScreenSetup } from '../reportScreens.testing';
import { ActionEditor } from './ActionEditor';
import ActionEditorModal from './ActionEditorModal.vue';
import ActionsList from './ActionsList.vue';
import { ActionData } from './actionData';
import { ActionModal } from './ActionModal';

/**
 * Mounts the list over one item and returns the parts the tests count. The actions are made on the
 * item before mounting, so they are there for the first render. The presenter only records what it
 * is given, so an opened editor appears as an entry in `editors` and no modal is drawn.
 */
async function shown(options: { readonly: boolean; isolated: boolean; actions: Array<[string, string]> }) {
  const room = Room.make(new BlockType(BlockStyle.fromName(STYLES.DETAILED)), 'Kitchen');
  const item = room.makeItem('Oven');
  for (const [action, responsibility] of options.actions) item.makeAction(action, responsibility);
  const setup = await reportScreenSetup(new Report([room], new Checklist()));
  const editors: ActionEditor[] = [];
  const actionModal = new ActionModal(new ActionData(setup.dictionaries), {
    show: async (editor) => void editors.push(editor),
  });
  const wrapper = mount(ActionsList, {
    props: {
      item,
      inspection: setup.inspection,
      save: () => setup.reportSaver.save(),
      readonly: options.readonly,
      isolated: options.isolated,
      inline: true,
    },
    ...onScreen(setup, { actionModal } as unknown as ScreenRegistrations),
  });
  // An editor opened during mounting arrives several promises later, after its choices have
  // loaded, so pending promises are settled before anything is counted or returned.
  await flushPromises();
  // Other buttons may be rendered too, so the add button is picked out by its label, which reaches
  // the component as an attribute and not as a prop.
  const addButtons = wrapper
    .findAllComponents(IonButton)
    .filter((button) => button.vm.$attrs['aria-label'] === 'Add action');
  return { wrapper, editors, addButtons, deletes: wrapper.findAllComponents(IonItemOption) };
}

describe('the actions list on screen', () => {
  it('lists each action with its icon as action "by" responsibility, with "+" and "Delete"', async () => {
    const { wrapper, addButtons, deletes, editors } = await shown({
      readonly: false,
      isolated: true,
      actions: [
        ['Needs Maintenance', 'Tenant'],
        ['Bleed radiators', 'Landlord'],
      ],
    });
    const rows = wrapper.findAll('ion-item');
    expect(rows.map((row) => row.text())).toEqual([
      'Needs Maintenance by Tenant',
      'Bleed radiators by Landlord',
    ]);
    // 'Bleed radiators' has no icon of its own, so it takes the fallback 'alert'.
    expect(rows.map((row) => row.find('[data-icon]').attributes('data-icon'))).toEqual([
      'maintenance',
      'alert',
    ]);
    // One "+" for the whole list and one "Delete" for each of the two actions. No editor opened
    // although the list is isolated, because the item already has actions.
    expect([addButtons.length, deletes.length, editors.length]).toEqual([1, 2, 0]);
    wrapper.unmount();
  });

  it('offers no "+" and no "Delete" when read-only, and opens nothing by itself then', async () => {
    // Isolated with no actions is the very state that opens an editor at once in the next test, so
    // the zero editors here come from `readonly` alone.
    const { wrapper, addButtons, deletes, editors } = await shown({
      readonly: true,
      isolated: true,
      actions: [],
    });
    expect([addButtons.length, deletes.length, editors.length]).toEqual([0, 0, 0]);
    wrapper.unmount();
  });

  it('opens the editor at once in its isolated form when the item has no actions', async () => {
    const { wrapper, editors } = await shown({ readonly: false, isolated: true, actions: [] });
    expect(editors).toHaveLength(1);
    wrapper.unmount();
  });
});

describe('the action editor on screen', () => {
  it("is closed by the device's back button", async () => {
    const setup = await reportScreenSetup(new Report([], new Checklist()));
    const editor = new ActionEditor(
      { possibleActions: ['Needs Cleaning'], possibleResponsibilities: ['Tenant'], iconOf: () => 'alert' },
      null,
      { save: () => undefined },
    );
    const wrapper = mount(ActionEditorModal, {
      props: { editor },
      ...onScreen(setup, {} as ScreenRegistrations),
    });
    await flushPromises();
    // Ionic announces the back button as a document event whose `register` collects handlers with
    // priorities. The test plays Ionic's part: it gathers the handlers and runs one itself.
    const handlers: Array<{ priority: number; run: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    // The highest priority goes first and only that handler runs. If none registered, `?.` runs
    // nothing and the expectation on `closed` fails.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
    expect(editor.closed).toBe(true);
    wrapper.unmount();
  });
});
