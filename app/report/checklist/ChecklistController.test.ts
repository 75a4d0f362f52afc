/*
 * Runs the checklist controller over a report on a test device, with timers and an app pause that
 * the test itself sets off. The setup function builds one screen per test, so no writes, alerts or
 * answers carry over. The tests act through the controller, then compare three things: the items
 * in memory, the number of writes, and the checklist read back from storage. Writes started
 * without being awaited must be let through before storage is read.
 */
import { describe, expect, it } from 'vitest';
import { AppPause } from '../../device/AppPause';
import { Id } from '../../model/Id';
import { Checklist } from '../../model/report/Checklist';
import { ChecklistItem } from '../../model/report/ChecklistItem';
import { Report } from '../../model/report/Report';
import { reportScreenSetup } from '../reportScreens.testing';
import { DelayedItemSaveFactory } from '../save/DelayedItemSave';
import { ChecklistController } from './ChecklistController';

/** The app's pause, sent by the test. */
class TestPause extends AppPause {
  private listeners: (() => void)[] = [];

  /**
   * Unsubscribing puts a new array in place of the old one, without the listener, so a loop
   * already running over the old array is not disturbed.
   */
  override onPause(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((candidate) => candidate !== listener);
    };
  }

  /**
   * Loops over a copy, because subscribing pushes into the live array: a listener added by another
   * listener would otherwise be called in this same pause.
   */
  pause(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const question = (label: string) => new ChecklistItem(Id.make(), label, null, null, true);

async function checklistScreen() {
  const checklist = new Checklist([
    question('Smoke alarms tested?'),
    question('Keys returned?'),
    question('Meters read?'),
  ]);
  const setup = await reportScreenSetup(new Report([], checklist));
  const pause = new TestPause();
  const saves = new DelayedItemSaveFactory(setup.ui, setup.timers.start, pause);
  // The factory's method is handed over as a plain function, so it is bound to keep its `this`.
  const controller = new ChecklistController(
    { inspection: setup.inspection, checklist, reportSaver: setup.reportSaver },
    { makeDelayedSave: saves.make.bind(saves) },
    setup.ui,
    setup.navigator,
  );
  // Reads the stored report rather than `checklist`, which holds a change even when its write
  // failed.
  const storedItems = async () => (await setup.stored()).checklist.all();
  // Writes are not awaited by the clerk's actions that start them: let them land.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ...setup, controller, checklist, pause, storedItems, settled };
}

type Screen = Awaited<ReturnType<typeof checklistScreen>>;

describe('the checklist screen', () => {
  it('shows the questions in order with Yes, No and N/A; a tapped answer is stored, again when tapped again', async () => {
    const { controller, storedItems, reportSaver } = await checklistScreen();
    expect(controller.items.map((item) => item.label)).toEqual([
      'Smoke alarms tested?',
      'Keys returned?',
      'Meters read?',
    ]);
    expect(controller.buttons.map((button) => [button.label, button.value])).toEqual([
      ['Yes', 1],
      ['No', 0],
      ['N/A', 2],
    ]);
    const [first, second] = controller.items;
    await controller.answer(first, 0);
    await controller.answer(first, 0);
    await controller.answer(second, 2);
    expect(controller.buttons.map((button) => controller.isSelected(first, button))).toEqual([
      false,
      true,
      false,
    ]);
    // Three answers give three writes: tapping No again is written too, not skipped as unchanged.
    expect(reportSaver.writes).toBe(3);
    expect((await storedItems()).map((item) => item.answer)).toEqual([0, 2, null]);
  });

  it.each([
    ['its field is left', (screen: Screen) => screen.controller.commentLeft()],
    ['the app is paused or the page hidden', (screen: Screen) => screen.pause.pause()],
    ['the screen is left', (screen: Screen) => screen.controller.destroy()],
    ['the typing pauses', (screen: Screen) => screen.timers.elapse(2000)],
  ])('a typed comment is in the item at once and written when %s', async (_when, act) => {
    const screen = await checklistScreen();
    const [first] = screen.controller.items;
    screen.controller.changeComment(first, 'Two');
    screen.controller.changeComment(first, 'Two alarms');
    expect(first.comment).toBe('Two alarms');
    // Time for a stray write to land, so the zero below means that typing alone wrote nothing.
    await screen.settled();
    expect(screen.reportSaver.writes).toBe(0);
    act(screen);
    await screen.settled();
    // Two changes were typed but one write is made, holding the later text.
    expect(screen.reportSaver.writes).toBe(1);
    expect((await screen.storedItems())[0].comment).toBe('Two alarms');
  });

  it('tells a failed write in an alert titled with its message, and writes the comment at the next chance', async () => {
    const screen = await checklistScreen();
    const [first, second] = screen.controller.items;
    // One failure is for the answer's write, the other for the comment's.
    screen.failWrites(2);
    await screen.controller.answer(second, 1);
    screen.controller.changeComment(first, 'Two alarms');
    screen.controller.commentLeft();
    await screen.settled();
    expect(screen.ui.alertTitles).toEqual(['The device storage is full', 'The device storage is full']);
    // The pause writes the whole report, so it also stores the answer whose own write had failed.
    screen.pause.pause();
    await screen.settled();
    const stored = await screen.storedItems();
    expect([stored[0].comment, stored[1].answer]).toEqual(['Two alarms', 1]);
  });
});
