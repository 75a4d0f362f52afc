/*
 * Pins down the delivery rules of the event bus: exact names, registration order among listeners,
 * a fixed set of listeners for each emission, and errors held back until the last listener has
 * run.
 */
import { describe, expect, it } from 'vitest';
import { FILE_UPLOAD_EVENTS, reportUploadEvent } from './uploadEvents';
import { Vent } from './Vent';

describe('Vent', () => {
  it('delivers the arguments to the listeners of exactly that name, in emission order', () => {
    const vent = new Vent();
    const heard: unknown[] = [];
    vent.on(FILE_UPLOAD_EVENTS.progress, (percent: number) => heard.push(['a', percent]));
    vent.on(FILE_UPLOAD_EVENTS.progress, (percent: number) => heard.push(['b', percent]));
    vent.on(FILE_UPLOAD_EVENTS.start, () => heard.push('start'));
    vent.emit(FILE_UPLOAD_EVENTS.start);
    vent.emit(FILE_UPLOAD_EVENTS.progress, 10);
    // This name has no listener, so 99 must be absent from what was heard.
    vent.emit('file-upload(PROGRESS)', 99);
    vent.emit(FILE_UPLOAD_EVENTS.progress, 55);
    vent.on(reportUploadEvent('a1-b2', 'complete'), () => heard.push('a1-b2 complete'));
    // The identifier differs in its last character only, which is enough to miss the a1-b2
    // listener.
    vent.emit('report-upload(a1-b3)(complete)');
    vent.emit('report-upload(a1-b2)(complete)');
    expect(heard).toEqual(['start', ['a', 10], ['b', 10], ['a', 55], ['b', 55], 'a1-b2 complete']);
  });

  it('drops an event nobody listens to, ignores unknown listeners on off, and stops a removed one', () => {
    const vent = new Vent();
    const heard: string[] = [];
    const listener = (text: string) => heard.push(text);
    expect(() => vent.emit('nobody-listens', 1)).not.toThrow();
    vent.off('never-registered', listener);
    vent.on('note', listener);
    // This is a different function from the registered one, so nothing is removed and 'first'
    // still arrives.
    vent.off('note', () => {});
    vent.emit('note', 'first');
    vent.off('note', listener);
    vent.emit('note', 'second');
    expect(heard).toEqual(['first']);
  });

  it('delivers to the listeners registered when the event was emitted', () => {
    const vent = new Vent();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const second = () => heard.push('second');
    vent.on('done', () => {
      heard.push('first');
      // Both on and off store a new array instead of changing the old one, and emit keeps looping
      // over the array it fetched. So second is still called although removed here, and late waits
      // for the next emission.
      vent.off('done', second);
      vent.on('done', late);
    });
    vent.on('done', second);
    vent.emit('done');
    expect(heard).toEqual(['first', 'second']);
  });

  it('still delivers to every listener when one throws, then throws its error', () => {
    const vent = new Vent();
    const heard: string[] = [];
    const failure = new Error('screen gone');
    vent.on('done', () => {
      throw failure;
    });
    vent.on('done', () => heard.push('second'));
    expect(() => vent.emit('done')).toThrow(failure);
    expect(heard).toEqual(['second']);
  });
});
