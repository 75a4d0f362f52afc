/*
 * Runs the dictionary service against a fake screen that logs keyboard, status bar and overlay
 * calls in one list, so the tests can check their order as well as their result. The first group
 * opens an overlay for each kind of field, then covers replacing, closing and phrases that arrive
 * too late. The second group hands the service its prepared lists from outside, to see what is
 * kept before an overlay opens and after new lists are stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshDatabases } from '../core/databases.testing';
import { Keyboard } from '../device/Keyboard';
import { StatusBar } from '../device/StatusBar';
import { Attachment } from '../model/report/Attachment';
import { BlockStyle } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Room } from '../model/report/Room';
import { DictionariesRepository } from './DictionariesRepository';
import type { DictionaryOverlayController } from './DictionaryOverlayController';
import { DictionaryService, type OverlayPresenter, type ShownOverlay } from './DictionaryService';
import { rankPhrases } from './phraseFilter';
import { PreparedPhraseLists } from './preparedPhrases';

/** What the device was told, in order, and which overlays are on screen. */
class Screen implements OverlayPresenter {
  /**
   * Must stay above `keyboard` and `statusBar`: field initialisers run in order, and both are
   * handed this array to write to.
   */
  readonly calls: string[] = [];
  readonly onScreen: DictionaryOverlayController[] = [];
  /** When set, closing waits until the test lets it finish. */
  holdCloses = false;
  private readonly heldCloses: (() => void)[] = [];

  readonly keyboard = new (class extends Keyboard {
    constructor(private readonly calls: string[]) {
      super();
    }
    override async disableAccessoryBar() {}
    override async enableAccessoryBar() {}
    override async disableScroll() {
      this.calls.push('scroll off');
    }
    override async enableScroll() {
      this.calls.push('scroll on');
    }
  })(this.calls);

  readonly statusBar = new (class extends StatusBar {
    constructor(private readonly calls: string[]) {
      super();
    }
    override async darkOnLight() {
      this.calls.push('dark on light');
    }
    override async lightOnDark() {
      this.calls.push('light on dark');
    }
  })(this.calls);

  /**
   * The overlay counts as on screen as soon as `show` is called. `holdCloses` is read when `close`
   * is called, not when the overlay is shown, and a close is logged only once it is through.
   */
  async show(overlay: DictionaryOverlayController): Promise<ShownOverlay> {
    this.onScreen.push(overlay);
    this.calls.push(`show ${overlay.header}`);
    return {
      close: async () => {
        if (this.holdCloses) await new Promise<void>((resolve) => this.heldCloses.push(resolve));
        this.onScreen.splice(this.onScreen.indexOf(overlay), 1);
        this.calls.push(`close ${overlay.header}`);
      },
    };
  }

  /**
   * Lets the waiting closes go on, but they finish after this returns, so a test must wait for
   * their effect.
   */
  finishCloses(): void {
    this.heldCloses.splice(0).forEach((finish) => finish());
  }
}

async function setUp() {
  const repository = new DictionariesRepository(freshDatabases().named('dictionaries'));
  await repository.store({
    rooms: ['Kitchen', 'Hall'],
    items: { global: ['Walls', 'Door'], assigned: { Kitchen: ['Sink'] } },
    descriptions: ['Painted white', 'Wallpapered'],
    conditions: ['Clean', 'Scuffed'],
  });
  const screen = new Screen();
  const dictionary = new DictionaryService(repository, screen, screen.keyboard, screen.statusBar);
  return { screen, dictionary };
}

const style = (name: string) => new BlockStyle(name);
const kitchen = Room.make(new BlockType(style('detailed')), 'Kitchen');
const sink = kitchen.makeItem('Kitchen Sink', 'Stainless', 'Clean');
const done = { done: vi.fn() };

describe('the dictionary service', () => {
  // Each row gives a label, the call that opens the overlay, and the header, text and phrases
  // expected. A text that is not empty gains one space, and a null condition or description opens
  // as ''. A style without a label for the field gives an empty title, which leaves ' for Garden'
  // as the header. The item row expects the kitchen's own 'Sink' among the global names, in
  // alphabetical order.
  it.each([
    [
      'a room',
      (d: DictionaryService) => d.forRoom(kitchen, done),
      'Room Name',
      'Kitchen ',
      ['Kitchen', 'Hall'],
    ],
    [
      'an item',
      (d: DictionaryService) => d.forItem(kitchen, sink, done),
      'Item Name',
      'Kitchen Sink ',
      ['Door', 'Sink', 'Walls'],
    ],
    [
      'a new keys item',
      (d: DictionaryService) =>
        d.forItem({ name: 'Keys', style: style('keys') }, { name: '', blockStyle: style('keys') }, done),
      'Key Name',
      '',
      expect.arrayContaining(['Household Mortice Key', 'Other']),
    ],
    [
      'a description',
      (d: DictionaryService) => d.forDescription(sink, done),
      'Description for Kitchen Sink',
      'Stainless ',
      ['Painted white', 'Wallpapered'],
    ],
    [
      'a condition',
      (d: DictionaryService) => d.forCondition(sink, done),
      'Condition for Kitchen Sink',
      'Clean ',
      ['Clean', 'Scuffed'],
    ],
    [
      'an alarm result',
      (d: DictionaryService) =>
        d.forCondition({ name: 'Smoke Alarm', blockStyle: style('alarms'), condition: null }, done),
      'Result for Smoke Alarm',
      '',
      [],
    ],
    [
      'an overview description, which the style does not use',
      (d: DictionaryService) =>
        d.forDescription({ name: 'Garden', blockStyle: style('overview'), description: null }, done),
      ' for Garden',
      '',
      [],
    ],
    [
      'a caption',
      (d: DictionaryService) => d.forAttachment(Attachment.makeImage('file:///a.jpg', 'Stain'), done),
      'Caption',
      'Stain ',
      [],
    ],
  ])('opens %s with its title, text and phrases', async (_, open, header, value, phrases) => {
    const { screen, dictionary } = await setUp();
    await open(dictionary);
    const [shown] = screen.onScreen;
    expect([shown.header, shown.value]).toEqual([header, value]);
    expect(shown.suggestions).toEqual(phrases);
    expect(dictionary.currentOverlay).toBe(shown);
    // `open` starts with a close, which turns scrolling on even with nothing shown, and only then
    // turns it off. The other way round, scrolling would stay on under the overlay.
    expect(screen.calls).toEqual(['scroll on', 'scroll off', `show ${header}`, 'dark on light']);
  });

  it('replaces the overlay shown, and a late close of the first leaves the second current', async () => {
    const { screen, dictionary } = await setUp();
    await dictionary.forDescription(sink, done);
    screen.holdCloses = true;
    // `open` does not wait for the close it starts, so it completes while the first overlay's
    // close is still held.
    await dictionary.forCondition(sink, done);
    const second = dictionary.currentOverlay;
    expect(second?.header).toBe('Condition for Kitchen Sink');

    screen.finishCloses();
    await vi.waitFor(() => expect(screen.onScreen).toEqual([second]));
    // A close remembers the overlay it began with and clears `currentOverlay` only if that one is
    // still current.
    expect(dictionary.currentOverlay).toBe(second);
    // The second is still shown, so the status bar keeps the dark text its light header needs.
    expect(screen.calls.slice(-1)).toEqual(['close Description for Kitchen Sink']);
    expect(screen.calls).not.toContain('light on dark');

    screen.holdCloses = false;
    await dictionary.close();
    expect(screen.onScreen).toEqual([]);
    expect(dictionary.currentOverlay).toBeNull();
    expect(screen.calls.slice(-3)).toEqual([
      'scroll on',
      'close Condition for Kitchen Sink',
      'light on dark',
    ]);
  });

  it('only lets the keyboard scroll again when closed with nothing shown', async () => {
    const { screen, dictionary } = await setUp();
    await dictionary.close();
    expect(screen.calls).toEqual(['scroll on']);
  });

  it('drops an overlay whose phrases arrive after a later one was opened or the overlay was closed', async () => {
    const { screen, dictionary } = await setUp();
    let arrive: (phrases: string[]) => void = () => {};
    const slow = dictionary.open(
      'Clean',
      'Slow',
      new Promise<string[]>((resolve) => (arrive = resolve)),
      done,
    );
    // Each open raises the ticket by two, once in its `close()` and once itself: 'Slow' holds 2
    // and 'Fast' 4. When the phrases for 'Slow' arrive its ticket is stale, so it completes
    // without showing anything.
    await dictionary.open('', 'Fast', ['Dirty'], done);
    arrive(['Clean']);
    await slow;
    expect(screen.onScreen.map((overlay) => overlay.title)).toEqual(['Fast']);

    const late = dictionary.open('', 'Late', new Promise<string[]>((resolve) => (arrive = resolve)), done);
    // Opening 'Late' takes 'Fast' down and holds ticket 6; this close raises the count to 7, so
    // 'Late' is dropped too.
    await dictionary.close();
    arrive([]);
    await late;
    expect(screen.onScreen).toEqual([]);
  });
});

describe('the phrase lists made ready ahead of their overlays', () => {
  // Returns the `lists` object given to the service, so the tests can look into it. The phrases
  // are stored before the service is made, when its `onStored` listener is not yet there, so
  // nothing is prepared until a test asks for it.
  async function withPreparation() {
    const repository = new DictionariesRepository(freshDatabases().named('dictionaries'));
    await repository.store({ rooms: ['Kitchen'], descriptions: ['Painted white'], conditions: ['Clean'] });
    const screen = new Screen();
    const lists = new PreparedPhraseLists(rankPhrases);
    const dictionary = new DictionaryService(
      repository,
      screen,
      screen.keyboard,
      screen.statusBar,
      undefined,
      lists,
    );
    return { repository, screen, lists, dictionary };
  }

  it('prepares the stored lists, and the first overlay of a list uses that preparation', async () => {
    const { screen, lists, dictionary } = await withPreparation();
    await dictionary.prepareLists();
    const descriptions = lists.kept(['Painted white']);
    expect(descriptions).not.toBeNull();
    expect(lists.kept(['Kitchen'])).not.toBeNull();
    expect(lists.kept(['Clean'])).not.toBeNull();

    await dictionary.forDescription(sink, done);
    // `toBe` on the array shows that the kept preparation was used; an equal list prepared anew
    // would also pass `toEqual`.
    expect(screen.onScreen[0].suggestions).toBe(descriptions!.phrases);
  });

  it('prepares the new lists once they are stored, and forgets the old ones', async () => {
    const { repository, lists, dictionary } = await withPreparation();
    await dictionary.prepareLists();
    await repository.store({ rooms: ['Hall'], descriptions: ['Wallpapered'], conditions: ['Scuffed'] });
    // Storing starts the new preparation in the background, so the test polls for it. The
    // conditions are read last of the three lists, so once 'Scuffed' is kept, 'Wallpapered' must
    // be as well.
    await vi.waitFor(() => expect(lists.kept(['Scuffed'])).not.toBeNull());
    expect(lists.kept(['Wallpapered'])).not.toBeNull();
    expect(lists.kept(['Painted white'])).toBeNull();
  });
});
