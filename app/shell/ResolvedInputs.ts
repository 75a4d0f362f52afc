import { lineageOf, type ResolveContext, type ScreenState, type StateName } from './states';

/** A state on the path of the screen on show: the route texts it was entered with and its values. */
interface ActiveState {
  name: StateName;
  entryKey: string;
  values: Record<string, unknown>;
}

/**
 * Runs the resolves of a state and its ancestors, outermost first, and keeps what each state
 * resolved (with everything it inherits) for the screen built next. A state stays active while the
 * clerk moves among its descendants; it keeps its values for as long as it stays active with the
 * same route texts, so every screen below it works on the same objects (one report, not a copy per
 * screen). It resolves afresh when it is entered again, or when one of its texts changes.
 */
export class ResolvedInputs {
  private readonly byState = new Map<StateName, Record<string, unknown>>();
  private active: ActiveState[] = [];
  private latestRun = 0;

  constructor(private readonly states: readonly ScreenState[]) {}

  /**
   * Fails, storing nothing, when any resolve fails; a run overtaken by a later one stores nothing.
   * Yields what to call once the navigation has finished: only then are the states on its path the
   * active ones, so a navigation that was refused or cancelled after resolving changes nothing.
   */
  async resolve(state: ScreenState, route: Omit<ResolveContext, 'resolved'>): Promise<() => void> {
    const run = ++this.latestRun;
    const path: ActiveState[] = [];
    let resolved: Record<string, unknown> = {};
    let keeping = true;
    for (const [depth, step] of lineageOf(state, this.states).entries()) {
      const entryKey = this.entryKeyOf(step, route);
      const current = this.active[depth];
      keeping = keeping && current?.name === step.name && current.entryKey === entryKey;
      if (keeping) {
        resolved = current.values;
      } else {
        const values = { ...resolved };
        for (const [name, compute] of Object.entries(step.resolves)) {
          values[name] = await compute({ ...route, resolved: { ...values } });
        }
        resolved = values;
      }
      path.push({ name: step.name, entryKey, values: resolved });
    }
    if (run !== this.latestRun) return () => undefined;
    for (const entry of path) this.byState.set(entry.name, entry.values);
    return () => {
      this.active = path;
    };
  }

  /** The values resolved for the state at its latest entry (its own and inherited ones). */
  for(name: StateName): Record<string, unknown> {
    return this.byState.get(name) ?? {};
  }

  /** The route texts a state depends on: the parameters and query names of its URL and its ancestors'. */
  private entryKeyOf(state: ScreenState, route: Omit<ResolveContext, 'resolved'>): string {
    const texts: Array<[string, string | undefined]> = [];
    for (const step of lineageOf(state, this.states)) {
      for (const [, name] of (step.url ?? '').matchAll(/:(\w+)/g))
        texts.push([`:${name}`, route.params[name]]);
      for (const name of step.query ?? []) texts.push([`?${name}`, route.query[name]]);
    }
    return JSON.stringify(texts);
  }
}
