import type { Router } from 'vue-router';
import type { NavigationOptions, ScreenNavigator } from '../core/screens/Navigator';
import type { ScreenGeneration } from './ScreenHost';
import { screenExists, urlOf, type ScreenLoaders } from './screenRouter';
import type { ScreenState, StateName } from './states';

/** The part of Ionic's navigation manager that starts a screen change with its direction. */
export interface IonicNavManager {
  handleNavigate(
    path: string,
    routerAction: 'push' | 'replace' | 'pop',
    routerDirection: 'forward' | 'back' | 'root' | 'none',
  ): void;
  handleNavigateBack(defaultHref: string): void;
  getCurrentRouteInfo(): { pushedByRoute?: string } | undefined;
}

/** Navigates through Ionic's navigation manager, so that its view stack follows the direction. */
export class IonicNavigator implements ScreenNavigator {
  constructor(
    private readonly router: Router,
    private readonly navManager: IonicNavManager,
    private readonly states: readonly ScreenState[],
    private readonly generation: ScreenGeneration,
    private readonly screens: ScreenLoaders,
  ) {}

  hasScreen(state: StateName): boolean {
    return screenExists(
      this.states.find((candidate) => candidate.name === state),
      this.screens,
    );
  }

  go(state: StateName, params: Record<string, string> = {}, options: NavigationOptions = {}): Promise<void> {
    const url = urlOf(state, params, this.states, options.query);
    const direction = options.direction ?? 'forward';
    // Every navigation ends in afterEach, refused ones included, except one whose guard threw.
    const finished = new Promise<void>((resolve) => {
      const done = () => {
        removeAfter();
        removeError();
        resolve();
      };
      const removeAfter = this.router.afterEach(done);
      const removeError = this.router.onError(done);
    });
    if (direction !== 'back') {
      this.navManager.handleNavigate(url, direction === 'root' ? 'replace' : 'push', direction);
    } else if (this.navManager.getCurrentRouteInfo()?.pushedByRoute === url.split('?')[0]) {
      // The screen came from the one asked for: a step back in the history, as the system's back does.
      this.navManager.handleNavigateBack(url);
    } else {
      // Nothing to step back to (the app was reloaded here, or came another way): the screen asked for
      // takes this one's place, and this one leaves the view stack instead of covering the next.
      this.navManager.handleNavigate(url, 'pop', 'back');
    }
    return finished;
  }

  discardCachedScreens(): void {
    this.generation.discard();
  }
}
