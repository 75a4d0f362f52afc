// The ground every area stands on: what is here imports no area and not the shell.
/** A service kind: the class of the service (abstract for a port with several implementations). */
export type ServiceKind<T = unknown> = abstract new (...args: never[]) => T;

/** A kind that can be built from arguments. */
export type BuildableKind<T = unknown> = new (...args: never[]) => T;

type Construct<T> = new (...args: unknown[]) => T;

declare global {
  /** The service container, reachable for debugging from the web inspector; the app never reads it. */
  var __app: ServiceContainer | undefined;
}

/** The registry of long-lived services, keyed by kind. */
export class ServiceContainer {
  private readonly dependencies = new Map<ServiceKind, unknown>();
  private readonly partialDependencies = new Map<BuildableKind, readonly unknown[]>();

  /**
   * @param dependencies the instances known when the graph is built
   * @param partialDependencies for a service that needs an argument from the screen side, the
   *   arguments known now; `registerAdditionalDependenciesFor` adds the rest and builds it
   */
  constructor(
    dependencies: Iterable<readonly [ServiceKind, unknown]> = [],
    partialDependencies: Iterable<readonly [BuildableKind, readonly unknown[]]> = [],
  ) {
    for (const [kind, instance] of dependencies) {
      this.dependencies.set(kind, instance);
    }
    for (const [kind, args] of partialDependencies) {
      this.partialDependencies.set(kind, args);
    }
  }

  /** The registered instance of the kind, or undefined. */
  get<T>(kind: ServiceKind<T>): T | undefined {
    return this.dependencies.get(kind) as T | undefined;
  }

  /** Registers or replaces the instance of the kind. */
  set<T>(kind: ServiceKind<T>, instance: T): void {
    this.dependencies.set(kind, instance);
  }

  /** Builds a new instance from the kind's partial arguments followed by these, and registers it. */
  registerAdditionalDependenciesFor<T>(kind: BuildableKind<T>, further: readonly unknown[]): T {
    const known = this.partialDependencies.get(kind);
    if (!known) {
      throw new Error(`No partial dependencies are registered for ${kind.name}`);
    }
    const instance = new (kind as Construct<T>)(...known, ...further);
    this.set(kind, instance);
    return instance;
  }

  /** Every kind with its instance, in registration order. */
  all(): Array<[ServiceKind, unknown]> {
    return [...this.dependencies.entries()];
  }
}

/** A typed container entry: the instance must be of its kind. */
export function serviceEntry<T>(kind: ServiceKind<T>, instance: T): readonly [ServiceKind, unknown] {
  return [kind, instance];
}
