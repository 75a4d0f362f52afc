import type { StateName } from './states';

/** How a screen change looks in the history: a step forward, a step back, or a new start. */
export type Direction = 'forward' | 'back' | 'root';

export interface NavigationOptions {
  direction?: Direction;
  query?: Record<string, string>;
}

/** Moves between screens by state name; the controllers' view of the router. */
export interface ScreenNavigator {
  /** Completes when the screen change has finished, or was refused. */
  go(state: StateName, params?: Record<string, string>, options?: NavigationOptions): Promise<void>;
  /** Whether this build has the state's screen, so that a way into it may be offered. */
  hasScreen(state: StateName): boolean;
  /** Drops every cached screen, so none of them is shown again as it was (a change of user). */
  discardCachedScreens(): void;
}

/** One screen change a controller asked for. */
export interface NavigationRecord {
  state: StateName;
  params: Record<string, string>;
  options: NavigationOptions;
}

/** A navigator for controller tests: records the changes asked for and the discards of screens. */
export class RecordingNavigator implements ScreenNavigator {
  readonly visits: NavigationRecord[] = [];
  discards = 0;

  /** Every screen exists but the ones named. */
  constructor(private readonly missingScreens: readonly StateName[] = []) {}

  hasScreen(state: StateName): boolean {
    return !this.missingScreens.includes(state);
  }

  async go(
    state: StateName,
    params: Record<string, string> = {},
    options: NavigationOptions = {},
  ): Promise<void> {
    this.visits.push({ state, params, options });
  }

  discardCachedScreens(): void {
    this.discards += 1;
  }

  get states(): StateName[] {
    return this.visits.map((visit) => visit.state);
  }
}
