import type { App } from 'vue';
import { isFocused, keepFocus, selectOnClick } from './directives';

/** Registers the element behaviours every screen may use: v-keep-focus, v-is-focused, v-select-on-click. */
export function installScreenHelpers(app: App, openKeyboard: () => void): void {
  app.directive('keep-focus', keepFocus);
  app.directive('is-focused', isFocused(openKeyboard));
  app.directive('select-on-click', selectOnClick);
}
