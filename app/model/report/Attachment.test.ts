/*
 * Follows attachments through refusal, delivery, cloning and retaking, then checks the tasks made
 * by Action. State is read through the predicates and getters after each step, so the order of the
 * steps inside a test matters: later expectations build on the changes made before them.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../Id';
import { Action } from './Action';
import { Attachment, AttachmentType } from './Attachment';

const bad = <T>(value: unknown): T => value as T;
/**
 * Each call makes a new object, so two calls with 901 give different photos that share a server
 * identifier.
 */
const previous = (serverId: number | null): Attachment =>
  new Attachment(Id.make(null, serverId), AttachmentType.IMAGE, `https://files.test/${serverId}.jpg`);

describe('Attachment', () => {
  it.each([
    [
      'no Id',
      () => new Attachment(bad({ localId: 'x' }), 'image', 'a.jpg'),
      'Attachment was constructed without a valid Id object',
    ],
    [
      'an unknown kind',
      () => new Attachment(Id.make(), bad('sketch'), 'a.jpg'),
      'Attachment was constructed with an invalid type',
    ],
    [
      'no url',
      () => new Attachment(Id.make(), 'image', bad(undefined)),
      'Attachment was constructed without a URL',
    ],
    [
      'a url of spaces',
      () => new Attachment(Id.make(), 'image', '   '),
      'Attachment was constructed without a URL',
    ],
    [
      'a blank delivered url',
      () => Attachment.makeImage('a.jpg').hasBeenDelivered(9, ' '),
      'Attachment was constructed without a URL',
    ],
  ])('refuses %s', (_case, make, message) => {
    expect(make).toThrow(new Error(message));
  });

  it('moves from pending to to-be-delivered to delivered', () => {
    const photo = Attachment.makeImage('file:///persistent/1.jpg', 'Hall');
    expect(photo.takenAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([photo.isLocal(), photo.isPending(), photo.isToBeDelivered()]).toEqual([true, true, false]);
    // The key alone ends the pending state; the attachment stays local until it has a server
    // identifier.
    photo.deliveryKey = 'key-1';
    expect([photo.isLocal(), photo.isPending(), photo.isToBeDelivered()]).toEqual([true, false, true]);
    // Kept for comparison, because delivery replaces the Id object and must carry the local
    // identifier over.
    const localId = photo.id.localId;
    photo.hasBeenDelivered(77, 'https://files.test/77.jpg');
    expect([photo.isLocal(), photo.isPending(), photo.isToBeDelivered()]).toEqual([false, false, false]);
    expect([photo.id.localId, photo.id.serverId, photo.url, photo.deliveryKey]).toEqual([
      localId,
      77,
      'https://files.test/77.jpg',
      null,
    ]);

    // The clone of a delivered photo has a new Id without a server number and no key, hence
    // pending, while url, description and time are copied.
    const clone = photo.cloneAsNew();
    expect(clone.isPending()).toBe(true);
    expect(clone.id.localId).not.toBe(localId);
    expect([clone.url, clone.description, clone.takenAt, clone.type]).toEqual([
      photo.url,
      'Hall',
      photo.takenAt,
      'image',
    ]);
  });

  it('holds each retaken photo once and gives them back when deleted', () => {
    const photo = Attachment.makeImage('1.jpg');
    const walls = previous(901);
    const floor = previous(902);
    photo.addPreviousAttachment(walls);
    photo.addPreviousAttachment(walls);
    photo.addPreviousAttachment(floor);
    // Without a server identifier there is nothing to record it by, so the call returns early and
    // leaves hasBeenRetaken false.
    const unsent = previous(null);
    photo.addPreviousAttachment(unsent);
    expect(photo.previousAttachmentIds).toEqual([901, 902]);
    expect(photo.previousAttachments).toEqual([walls, floor]);
    expect([walls.hasBeenRetaken, floor.hasBeenRetaken, unsent.hasBeenRetaken]).toEqual([true, true, false]);

    // Restoring puts another object for 901 in the list. Adding walls then replaces that entry in
    // place, so the order stays 901, 902 and the list does not grow to three.
    const storedCopy = previous(901);
    photo.setPreviousAttachments([storedCopy, floor]);
    photo.addPreviousAttachment(walls);
    expect(photo.previousAttachments).toEqual([walls, floor]);
    // Identity matters here: deletion resets the flag on the objects held, so walls itself must be
    // in the list.
    expect(photo.previousAttachments[0]).toBe(walls);

    photo.markDeleted();
    expect([walls.hasBeenRetaken, floor.hasBeenRetaken]).toEqual([false, false]);
    expect([photo.deleted, photo.previousAttachmentIds, photo.previousAttachments]).toEqual([true, [], []]);
  });

  it('makes each kind', () => {
    const kinds = [
      Attachment.makeImage('a'),
      Attachment.makeAudio('a'),
      Attachment.makeVideo('a'),
      Attachment.makeFile('a'),
    ];
    // Turns each attachment into the position of its first true predicate; an attachment matching
    // none would give -1.
    expect(kinds.map((a) => [a.isImage(), a.isAudio(), a.isVideo(), a.isFile()].indexOf(true))).toEqual([
      0, 1, 2, 3,
    ]);
  });
});

describe('Action', () => {
  it.each([
    [
      'no Id',
      () => new Action(bad(null), 'Repair', 'Tenant'),
      'No ID was provided when constructing an Action',
    ],
    ['an empty action', () => Action.make('', 'Tenant'), 'You need to provide an Action'],
    ['an empty responsibility', () => Action.make('Repair', ''), 'You need to provide a Responsibility'],
    [
      'a responsibility not a text',
      () => Action.make('Repair', bad(null)),
      'You need to provide a Responsibility',
    ],
  ])('refuses %s', (_case, make, message) => {
    expect(make).toThrow(new Error(message));
  });

  it('accepts null comments and keeps its values when a change is refused', () => {
    const action = Action.make('Repair', 'Tenant');
    expect(action.comments).toBeNull();
    // The setter throws before it stores, so both values below are still the first ones.
    expect(() => (action.action = '')).toThrow('You need to provide an Action');
    expect(() => (action.responsibility = '')).toThrow('You need to provide a Responsibility');
    expect([action.action, action.responsibility]).toEqual(['Repair', 'Tenant']);
    action.responsibility = 'Landlord';
    expect(action.responsibility).toBe('Landlord');
  });
});
