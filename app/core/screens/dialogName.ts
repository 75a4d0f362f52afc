/** An Ionic modal as far as naming it goes: its dialog sits inside its shadow root. */
interface ModalHost {
  shadowRoot: ShadowRoot | null;
  querySelector(selectors: string): Element | null;
}

/**
 * Gives a shown modal's dialog an accessible name, so a screen reader announces what opened: the
 * name given, else the text of the modal's own toolbar title. A dialog that already has a name keeps it.
 */
export function nameDialog(modal: ModalHost, name?: string): void {
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog || dialog.getAttribute('aria-label')) return;
  const title = name ?? modal.querySelector('ion-title')?.textContent?.replace(/\s+/g, ' ').trim();
  if (title) dialog.setAttribute('aria-label', title);
}
