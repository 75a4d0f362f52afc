/*
 * Passes the overlays and the navigator from the app to its screens through Vue's provide and
 * inject, and throws on a lookup made before they were provided.
 */
import { inject, type App, type InjectionKey } from 'vue';
import type { ScreenNavigator } from './Navigator';
import type { Ui } from './Ui';

const uiKey: InjectionKey<Ui> = Symbol('ui');
const navigatorKey: InjectionKey<ScreenNavigator> = Symbol('navigator');

/** Gives every screen the prompts and overlays, and the way to other screens. */
export function provideScreenContext(app: App, ui: Ui, navigator: ScreenNavigator): void {
  app.provide(uiKey, ui);
  app.provide(navigatorKey, navigator);
}

/**
 * Call it during a screen's setup, as inject needs the current component instance; useNavigator
 * has the same rule.
 */
export function useUi(): Ui {
  const ui = inject(uiKey);
  if (!ui) throw new Error('No Ui is provided to this screen');
  return ui;
}

export function useNavigator(): ScreenNavigator {
  const navigator = inject(navigatorKey);
  if (!navigator) throw new Error('No navigator is provided to this screen');
  return navigator;
}
