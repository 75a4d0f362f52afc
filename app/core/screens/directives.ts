import type { Directive } from 'vue';

/** The text input of an element: the element itself, or the native input inside an Ionic field. */
function inputOf(element: HTMLElement): HTMLInputElement | HTMLTextAreaElement | null {
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return element;
  return element.querySelector('input, textarea');
}

const keepFocusConditions = new WeakMap<HTMLElement, boolean>();

/** `v-keep-focus="condition"`: a lost focus is put back on the input when the condition holds then. */
export const keepFocus: Directive<HTMLElement, boolean> = {
  mounted(element, binding) {
    keepFocusConditions.set(element, binding.value);
    element.addEventListener('focusout', () => {
      if (!keepFocusConditions.get(element)) return;
      // The focus moves on after focusout; take it back once it has landed.
      setTimeout(() => inputOf(element)?.focus());
    });
  },
  updated(element, binding) {
    keepFocusConditions.set(element, binding.value);
  },
};

/**
 * `v-is-focused`: once drawn, an input that already holds text takes the focus with the caret
 * after its last character and receives a tap; on a device the keyboard is opened in every case.
 */
export function isFocused(openKeyboard: () => void): Directive<HTMLElement> {
  return {
    mounted(element) {
      requestAnimationFrame(() => {
        const input = inputOf(element);
        if (input && input.value.length > 0) {
          input.focus();
          input.setSelectionRange(input.value.length, input.value.length);
          input.click();
        }
        openKeyboard();
      });
    },
  };
}

/** `v-select-on-click`: a tap selects the input's whole text, unless text is selected somewhere. */
export const selectOnClick: Directive<HTMLElement> = {
  mounted(element) {
    element.addEventListener('click', () => {
      const selection = window.getSelection()?.toString() ?? '';
      const input = inputOf(element);
      const selectedInInput = input ? (input.selectionEnd ?? 0) - (input.selectionStart ?? 0) : 0;
      if (selection === '' && selectedInInput === 0) input?.select();
    });
  },
};
