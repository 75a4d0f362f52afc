import type { Component } from 'vue';
import type { Ui } from '../../core/screens/Ui';

/** An entry of the list: shown by its name. */
export interface Named {
  readonly name: string;
}

/** An option offered above the entries, answered by its id. */
export interface SelectableOption {
  readonly name: string;
  readonly id: string;
}

export interface SelectableListSettings<T extends Named> {
  title: string;
  subtitle?: string;
  items: readonly T[];
  doneText: string;
  options?: readonly SelectableOption[];
  optionsText?: string;
}

/** The chosen entries and the ids of the ticked options, each in the order ticked. */
export interface SelectableListAnswer<T> {
  items: T[];
  options: string[];
}

/**
 * The ticks of one list, kept in the order they were made: unticking takes a tick out, ticking
 * again puts it last.
 */
export class Ticks<T> {
  private readonly ticked: T[] = [];

  toggle(entry: T): void {
    const at = this.ticked.indexOf(entry);
    if (at === -1) this.ticked.push(entry);
    else this.ticked.splice(at, 1);
  }

  has(entry: T): boolean {
    return this.ticked.includes(entry);
  }

  inOrder(): T[] {
    return [...this.ticked];
  }
}

/** What the modal answers: the positions of the ticked entries and the ids of the ticked options. */
export interface SelectableListTicks {
  items: number[];
  options: string[];
}

/**
 * A modal of entries to tick. It answers when its header button is tapped; dismissed any other way
 * (the device's back button) it answers nothing, and the flow that asked ends. The modal answers by
 * position, so the chosen entries are the asker's own objects.
 */
export class SelectableList {
  constructor(
    private readonly ui: Pick<Ui, 'modal'>,
    private readonly component: Component,
  ) {}

  async prompt<T extends Named>(
    settings: SelectableListSettings<T>,
  ): Promise<SelectableListAnswer<T> | null> {
    const answer = await this.ui.modal({
      component: this.component,
      props: { settings },
      label: settings.title,
    });
    if (!isTicks(answer)) return null;
    return {
      items: answer.items.flatMap((at) => (at in settings.items ? [settings.items[at]] : [])),
      options: answer.options.filter((id) => settings.options?.some((option) => option.id === id)),
    };
  }
}

function isTicks(value: unknown): value is SelectableListTicks {
  if (typeof value !== 'object' || value === null) return false;
  const { items, options } = value as Partial<SelectableListTicks>;
  return Array.isArray(items) && Array.isArray(options);
}
