/**
 * The names of the app's screens. The ground knows none of them: the shell fills this in, by
 * declaration merging, from its state table, so a controller's `go('report.rooms')` is checked
 * without the ground importing the shell.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the shell.
export interface ScreenStateNames {}

export type StateName = keyof ScreenStateNames & string;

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
