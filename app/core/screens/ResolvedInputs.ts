import { lineageOf, type ResolveContext, type ScreenState, type StateName } from './states';

/**
 * Runs the resolves of a state and its ancestors, outermost first, and keeps what each state
 * resolved (with everything it inherits) for the screen built next.
 */
export class ResolvedInputs {
  private readonly byState = new Map<StateName, Record<string, unknown>>();
  private latestRun = 0;

  constructor(private readonly states: readonly ScreenState[]) {}

  /** Fails, storing nothing, when any resolve fails; a run overtaken by a later one stores nothing. */
  async resolve(state: ScreenState, route: Omit<ResolveContext, 'resolved'>): Promise<void> {
    const run = ++this.latestRun;
    const resolved: Record<string, unknown> = {};
    const results = new Map<StateName, Record<string, unknown>>();
    for (const step of lineageOf(state, this.states)) {
      for (const [name, compute] of Object.entries(step.resolves)) {
        resolved[name] = await compute({ ...route, resolved: { ...resolved } });
      }
      results.set(step.name, { ...resolved });
    }
    if (run !== this.latestRun) return;
    for (const [name, values] of results) this.byState.set(name, values);
  }

  /** The values resolved for the state at its latest entry (its own and inherited ones). */
  for(name: StateName): Record<string, unknown> {
    return this.byState.get(name) ?? {};
  }
}
