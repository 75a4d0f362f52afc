/**
 * The rows of the phrase list, drawn straight into the list element instead of through the template:
 * a keystroke then writes only the texts of the rows whose phrase changed, with no virtual rows to
 * build and compare. Rows are made once and kept; those not needed are taken out of the list, so the
 * list holds exactly the phrases shown, in order.
 */
export class PhraseRows {
  private readonly rows: HTMLButtonElement[] = [];
  /** The one text node of each kept row: changing its data lets the browser lay out only what changed. */
  private readonly texts: Text[] = [];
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
      texts.push(row.appendChild(list.ownerDocument.createTextNode('')));
      rows.push(row);
    }
    for (let i = 0; i < phrases.length; i++) {
      if (texts[i].data !== phrases[i]) texts[i].data = phrases[i];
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
