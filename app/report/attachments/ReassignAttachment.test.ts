/*
 * Checks how a photo is moved: the original is marked deleted in its old place and a pending copy
 * is put on the chosen room, or on the chosen item of that room. Each use of fixture() builds its
 * own report, photo and choice, which the tests drive through chooseRoom and chooseItem before
 * reassign() or close(). The order of the first two matters, because choosing a room clears the
 * item. The last test goes through the modal that carries such a choice.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../../core/screens/FakeUi.testing';
import { Checklist } from '../../model/report/Checklist';
import type { Item } from '../../model/report/Item';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { previousPhoto, roomNamed } from './photos.testing';
import { ReassignAttachment, ReassignChoice } from './ReassignAttachment';

/** A report of two rooms; the photo to move sits on the kitchen's oven, or on the kitchen itself. */
function fixture(on: 'room' | 'item') {
  const kitchen = roomNamed('Kitchen', ['Oven', 'Worktops']);
  const lounge = roomNamed('Lounge', ['Carpet']);
  const report = new Report([kitchen, lounge], new Checklist());
  const oven = kitchen.items[0];
  const model: Room | Item = on === 'room' ? kitchen : oven;
  const before = previousPhoto(900);
  model.addPreviousAttachment(before);
  // Made as a retake of the previous photo, so tests can see whether that link is released when
  // the photo moves.
  const photo = model.makeImage('opfs:///persistent/inspections/i/1.jpg', 'Hob', [before]);
  let saves = 0;
  const choice = new ReassignChoice(photo, model, report, () => {
    saves += 1;
  });
  // Captions stand in for the photos, since a moved photo is a new object with a new local id but
  // keeps its caption.
  const names = (owner: Room | Item) => owner.images.map((image) => image.description);
  return { kitchen, lounge, oven, model, photo, before, choice, names, saves: () => saves };
}

describe('moving a photo to another room or item', () => {
  it.each([
    ['an item', 'item', 'Oven'],
    ['a room', 'room', ''],
  ] as const)("starts at the photo's own place for %s", (_, on, itemName) => {
    const { kitchen, choice } = fixture(on);
    expect(choice.roomId).toBe(kitchen.id.localId);
    // A photo on the room itself has an itemId that matches no item, so the lookup falls back to
    // an empty name.
    expect(choice.items.find((item) => item.id.localId === choice.itemId)?.name ?? '').toBe(itemName);
    expect(choice.rooms.map((room) => room.name)).toEqual(['Kitchen', 'Lounge']);
  });

  it("puts an item's photo on the room when no item is chosen, as a pending copy", async () => {
    const { kitchen, oven, photo, before, choice, names, saves } = fixture('item');
    choice.chooseItem('');
    await choice.reassign();
    expect(photo.deleted).toBe(true);
    expect(names(oven)).toEqual([]);
    const [copy] = kitchen.images;
    expect([copy.description, copy.url, copy.isPending(), copy.previousAttachments]).toEqual([
      'Hob',
      photo.url,
      true,
      [],
    ]);
    // A local id of its own keeps the copy distinct from the deleted original, which stays in the
    // report.
    expect(copy.id.localId).not.toBe(photo.id.localId);
    // The previous photo it retook is free again.
    expect(oven.previousImages).toEqual([before]);
    expect([saves(), choice.closed]).toEqual([1, true]);
  });

  it('clears the item when another room is chosen, so the photo lands on that room unless one of its items is chosen', async () => {
    const { lounge, choice, names } = fixture('item');
    choice.chooseRoom(lounge.id.localId);
    expect(choice.itemId).toBe('');
    expect(choice.items.map((item) => item.name)).toEqual(['Carpet']);
    await choice.reassign();
    expect(names(lounge)).toEqual(['Hob']);

    // A second fixture is needed because the first choice has already moved its photo and closed.
    const second = fixture('item');
    second.choice.chooseRoom(second.lounge.id.localId);
    second.choice.chooseItem(second.lounge.items[0].id.localId);
    await second.choice.reassign();
    expect([second.names(second.lounge), second.names(second.lounge.items[0])]).toEqual([[], ['Hob']]);
  });

  it('replaces the photo by a pending copy in the same place when the choice is left as it was', async () => {
    const { oven, photo, choice } = fixture('item');
    await choice.reassign();
    expect(oven.images).toHaveLength(1);
    expect(oven.images[0]).not.toBe(photo);
    // The original is gone from images but still kept among the attachments that include deleted
    // ones.
    expect(oven.attachmentsWithDeleted).toContain(photo);
  });

  it('changes nothing on cancel', () => {
    const { oven, photo, choice, saves } = fixture('item');
    choice.close();
    expect([oven.images, choice.closed, saves()]).toEqual([[photo], true, 0]);
  });

  it('shows its modal with the choice and completes when the modal has gone', async () => {
    // Answers the modal at once, so open(), which waits for it to go, can complete.
    const ui = new FakeUi().answer(undefined);
    const modal = { name: 'modal' };
    const { photo, model, kitchen } = fixture('room');
    await new ReassignAttachment(ui, modal).open(photo, model, new Report([kitchen]), () => undefined);
    const [shown] = ui.shown;
    expect(shown).toMatchObject({ kind: 'modal', options: { component: modal } });
    expect((shown.options as { props: { choice: ReassignChoice } }).props.choice.roomId).toBe(
      kitchen.id.localId,
    );
  });
});
