import type { NavigationOptions, NavigationRecord, ScreenNavigator, StateName } from './Navigator';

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
