/**
 * The rows of the phrase list, drawn straight into the list element instead of through the template:
 * a keystroke then writes only the texts of the rows whose phrase changed, with no virtual rows to
 * build and compare. Rows are made once and kept; those not needed are taken out of the list, so the
 * list holds exactly the phrases shown, in order.
 */
export class PhraseRows {
  private readonly rows: HTMLButtonElement[] = [];
  /** The text each kept row holds, in step with the rows. */
  private readonly texts: string[] = [];
  private attached = 0;
  private shown: readonly string[] = [];

  constructor(
    private readonly list: HTMLElement,
    private readonly rowClass: string,
  ) {}

  show(phrases: readonly string[]): void {
    const { rows, texts, list } = this;
    while (rows.length < phrases.length) {
      const row = list.ownerDocument.createElement('button');
      row.type = 'button';
      row.setAttribute('role', 'listitem');
      row.className = this.rowClass;
      rows.push(row);
      texts.push('');
    }
    for (let i = 0; i < phrases.length; i++) {
      if (texts[i] !== phrases[i]) rows[i].textContent = texts[i] = phrases[i];
    }
    if (phrases.length > this.attached) {
      const added = list.ownerDocument.createDocumentFragment();
      for (let i = this.attached; i < phrases.length; i++) added.appendChild(rows[i]);
      list.appendChild(added);
    } else {
      for (let i = this.attached - 1; i >= phrases.length; i--) rows[i].remove();
    }
    this.attached = phrases.length;
    this.shown = phrases;
  }

  /** The phrase shown by the row an event happened in, if it happened in one. */
  phraseAt(target: EventTarget | null): string | undefined {
    const row = target instanceof Element ? target.closest(`.${this.rowClass}`) : null;
    if (!row || row.parentElement !== this.list) return undefined;
    const at = this.rows.indexOf(row as HTMLButtonElement);
    return at >= 0 && at < this.attached ? this.shown[at] : undefined;
  }
}
