/*
 * Drives the list controller, the modal opener and the editor together over a real report item,
 * with a presenter that records editors instead of drawing them. `actionsOf` builds a fresh
 * context for a test, so no state passes from one test to another. The outcome is read from the
 * item in memory, from the report as stored, and from the alerts and confirms the test `ui`
 * gathered. Opening has to be awaited before the current editor is read, because an editor exists
 * only once its choices have loaded.
 */
import { describe, expect, it } from 'vitest';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Checklist } from '../../model/report/Checklist';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { reportScreenSetup, TEST_DICTIONARIES } from '../reportScreens.testing';
import { ActionData, actionIconOf } from './actionData';
import type { ActionEditor } from './ActionEditor';
import { ActionModal } from './ActionModal';
import { ActionsListController } from './ActionsListController';

/** The editors put on screen, in order; the one shown last and not closed is current. */
class ShownEditors {
  /**
   * Closed editors stay in the list, so a test can count every editor that was opened and not just
   * the one still open.
   */
  readonly shown: ActionEditor[] = [];

  async show(editor: ActionEditor): Promise<void> {
    this.shown.push(editor);
  }

  /**
   * Throws when every editor is closed, so a test that goes on to look at an editor after a
   * successful save must take hold of it before saving.
   */
  get current(): ActionEditor {
    const open = this.shown.filter((editor) => !editor.closed).at(-1);
    if (!open) throw new Error('No action editor is open');
    return open;
  }

  get anyOpen(): boolean {
    return this.shown.some((editor) => !editor.closed);
  }
}

// The inspections of the tests are of type 2, which has its own stock actions.
const STOCK = {
  ...TEST_DICTIONARIES,
  actions: {
    global: ['Needs Cleaning', 'Monitor'],
    assigned: { '2': ['Needs Cleaning', 'Needs Maintenance'] },
  },
};

/**
 * Builds one room with one item and a controller over it. The returned `item` is the object the
 * controller changes, while `stored` reads what was saved, so a test can tell a change in memory
 * from a written one.
 */
async function actionsOf(options: { readonly?: boolean; failingSaves?: number } = {}) {
  const room = Room.make(new BlockType(BlockStyle.fromName(STYLES.DETAILED)), 'Kitchen');
  const item = room.makeItem('Oven');
  const setup = await reportScreenSetup(new Report([room], new Checklist()), undefined, STOCK);
  const editors = new ShownEditors();
  const modal = new ActionModal(new ActionData(setup.dictionaries), editors);
  let closedButtons = 0;
  let failing = options.failingSaves ?? 0;
  const list = new ActionsListController(
    {
      item,
      inspection: setup.inspection,
      save: async () => {
        // Counts down the requested failures: with `failingSaves: 1` the first call throws before
        // the report saver runs, and the second one writes the report.
        if (failing > 0) {
          failing -= 1;
          throw new Error('The device storage is full');
        }
        await setup.reportSaver.save();
      },
      readonly: options.readonly,
    },
    modal,
    setup.ui,
    { closeOptionButtons: () => void (closedButtons += 1) },
  );
  // Reads the stored report anew at each call and reduces its actions to plain triples, which
  // compare by value.
  const stored = async () =>
    (await setup.stored()).rooms[0].items[0].actions.map((action) => [
      action.action,
      action.responsibility,
      action.comments,
    ]);
  // `closedButtons` is handed out as a function because the count changes later; the bare number
  // would stay at 0.
  return { ...setup, item, list, modal, editors, stored, closedButtons: () => closedButtons };
}

/** Opens the editor for a new action, chooses, and saves. */
async function add(
  context: Awaited<ReturnType<typeof actionsOf>>,
  choose: (editor: ActionEditor) => void,
): Promise<void> {
  // Resolves once the editor has been shown, not once it is saved, so the current editor can be
  // read right after.
  await context.list.addAction();
  const editor = context.editors.current;
  choose(editor);
  // A refusal does not reject here: the controller catches it and shows an alert, so callers look
  // at `alertTitles` instead of expecting a throw.
  await editor.save();
}

describe('the actions of an item', () => {
  it('offers the stock actions of the inspection type and adds the chosen one with its comments', async () => {
    const context = await actionsOf();
    await context.list.addAction();
    const editor = context.editors.current;
    // 'Monitor' is missing because it is only in the global list, and the inspection's type has a
    // list assigned to it.
    expect(editor.possibleActions).toEqual(['Needs Cleaning', 'Needs Maintenance']);
    expect(editor.possibleResponsibilities).toEqual(['Tenant', 'Landlord', 'Agent', 'Investigate', 'N/A']);
    editor.chooseAction('Needs Maintenance');
    editor.selectResponsibility('Tenant');
    editor.comments = 'Door hinge loose';
    await editor.save();
    expect(editor.closed).toBe(true);
    expect(await context.stored()).toEqual([['Needs Maintenance', 'Tenant', 'Door hinge loose']]);
  });

  // A new editor starts with an empty action and a null responsibility, which `values` hands on as
  // ''. The editor checks neither, so each case leaves one of them unset and expects the refusal
  // as an alert after Save.
  it.each([
    [
      'no action',
      (editor: ActionEditor) => editor.selectResponsibility('Tenant'),
      'You need to provide an Action',
    ],
    [
      'the custom choice with its field left empty',
      (editor: ActionEditor) => {
        // Sets the action to the marker, but with a blank field `values` gives '' in its place, so
        // the message is the same as for no action.
        editor.chooseCustom();
        editor.selectResponsibility('Tenant');
      },
      'You need to provide an Action',
    ],
    [
      'no responsibility',
      (editor: ActionEditor) => editor.chooseAction('Needs Cleaning'),
      'You need to provide a Responsibility',
    ],
  ])('refuses a new action with %s and keeps the editor open', async (_, choose, message) => {
    const context = await actionsOf();
    await add(context, choose);
    expect(context.ui.alertTitles).toEqual([message]);
    expect(context.editors.current.closed).toBe(false);
    expect(context.item.actions).toHaveLength(0);
  });

  it('keeps the editor open when the save fails, and adds the action once when saved again', async () => {
    const context = await actionsOf({ failingSaves: 1 });
    await add(context, (editor) => {
      editor.typeCustom('Bleed radiators');
      editor.selectResponsibility('Landlord');
    });
    expect(context.ui.alertTitles).toEqual(['The device storage is full']);
    const editor = context.editors.current;
    // The choices are the editor's own fields, so a failed save leaves them ready for the second
    // try.
    expect(editor.values).toMatchObject({ action: 'Bleed radiators', responsibility: 'Landlord' });
    await editor.save();
    expect(editor.closed).toBe(true);
    // One entry, not two: the first attempt's action was taken off the item before the second Save
    // made another.
    expect(await context.stored()).toEqual([['Bleed radiators', 'Landlord', null]]);
  });

  it('edits an action with a text of its own in the custom choice, and stores the new text', async () => {
    const context = await actionsOf();
    const action = context.item.makeAction('Bleed radiators', 'Landlord');
    await context.list.editAction(action);
    const editor = context.editors.current;
    // The text is not among the offered actions, so the editor opens with the marker as its action
    // and the text in the custom field.
    expect([editor.isCustomAction, editor.customChosen, editor.customAction]).toEqual([
      true,
      true,
      'Bleed radiators',
    ]);
    editor.typeCustom('Bleed all radiators');
    await editor.save();
    expect(await context.stored()).toEqual([['Bleed all radiators', 'Landlord', null]]);
  });

  it('keeps a responsibility outside the offered ones when the clerk chooses none', async () => {
    const context = await actionsOf();
    const action = context.item.makeAction('Needs Cleaning', 'Managing Agent');
    await context.list.editAction(action);
    const editor = context.editors.current;
    // The editor starts from the action's own value without matching it against the offered list,
    // so an unlisted one survives a save.
    expect(editor.possibleResponsibilities).not.toContain(editor.responsibility);
    editor.comments = 'Before move-in';
    await editor.save();
    expect(await context.stored()).toEqual([['Needs Cleaning', 'Managing Agent', 'Before move-in']]);
  });

  it('changes nothing of an edited action when one of its values is refused', async () => {
    const context = await actionsOf();
    const action = context.item.makeAction('Needs Cleaning', 'Tenant', 'Oven door');
    await context.list.editAction(action);
    const editor = context.editors.current;
    editor.chooseAction('Needs Maintenance');
    // Set directly because `selectResponsibility` takes only a string; `values` turns the null
    // into '', which is refused.
    editor.responsibility = null;
    editor.comments = 'Hinge';
    await editor.save();
    expect(context.ui.alertTitles).toEqual(['You need to provide a Responsibility']);
    expect(editor.closed).toBe(false);
    // The new action and comments were acceptable by themselves, yet they are not applied either:
    // all three values are checked on a temporary action before the first is assigned.
    expect([action.action, action.responsibility, action.comments]).toEqual([
      'Needs Cleaning',
      'Tenant',
      'Oven door',
    ]);
  });

  it('deletes an action only once the clerk confirms', async () => {
    const context = await actionsOf();
    const [first, second] = [
      context.item.makeAction('Needs Cleaning', 'Tenant'),
      context.item.makeAction('Monitor', 'Agent'),
    ];
    // Answers for the two confirms to come, in order: declined, then accepted.
    context.ui.answer(false, true);
    await context.list.deleteAction(first);
    expect(context.closedButtons()).toBe(1);
    expect(context.item.actions).toEqual([first, second]);
    await context.list.deleteAction(first);
    // Index 0 is the declined confirm, so the accepted one is at 1.
    const confirm = context.ui.shown[1];
    expect(confirm).toMatchObject({
      kind: 'confirm',
      options: {
        title: 'Needs Cleaning - Tenant',
        message: "Are you sure you wish to delete this action? This can't be reversed.",
        confirmText: 'Yes, Delete',
        destructive: true,
      },
    });
    expect(await context.stored()).toEqual([['Monitor', 'Agent', null]]);
  });

  it('offers nothing to add, edit or delete when read-only', async () => {
    const context = await actionsOf({ readonly: true });
    // Made on the item directly, past the read-only controller, so that there is something to edit
    // and delete.
    const action = context.item.makeAction('Needs Cleaning', 'Tenant');
    await context.list.addAction();
    await context.list.editAction(action);
    await context.list.deleteAction(action);
    expect(context.editors.shown).toHaveLength(0);
    // Not even the confirm appears, because the read-only check comes before it.
    expect(context.ui.shown).toHaveLength(0);
    expect(context.item.actions).toEqual([action]);
  });

  it('opens the editor by itself in its isolated form for an item without actions only', async () => {
    const context = await actionsOf();
    await context.list.openIsolated();
    // Cancelling adds nothing, so the item is still without actions; only the one made below keeps
    // the second call from opening another editor.
    context.editors.current.cancel();
    expect(context.editors.anyOpen).toBe(false);
    expect(context.item.hasActions()).toBe(false);
    context.item.makeAction('Needs Cleaning', 'Tenant');
    await context.list.openIsolated();
    expect(context.editors.shown).toHaveLength(1);
  });

  it('keeps one editor open at a time', async () => {
    const context = await actionsOf();
    const action = context.item.makeAction('Needs Cleaning', 'Tenant');
    await context.list.addAction();
    await context.list.editAction(action);
    // Opening the second editor closed the first, which is why the earlier entry is the closed
    // one.
    expect(context.editors.shown.map((editor) => editor.closed)).toEqual([true, false]);
    context.modal.close();
    expect(context.editors.anyOpen).toBe(false);
  });

  // 'constructor' is a name that plain objects inherit; the lookup accepts own keys only, so it
  // falls back to the alert like any unknown text.
  it.each([
    ['Needs Cleaning', 'cleaning'],
    ['Needs Maintenance', 'maintenance'],
    ['Needs Replacing', 'replacing'],
    ['Bleed radiators', 'alert'],
    ['constructor', 'alert'],
  ])('shows "%s" with the %s icon', (text, icon) => {
    expect(actionIconOf(text)).toBe(icon);
  });
});
