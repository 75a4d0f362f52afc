// The ground every area stands on: what is here imports no area and not the shell.
/** A service kind: the class of the service (abstract for a port with several implementations). */
export type ServiceKind<T = unknown> = abstract new (...args: never[]) => T;

declare global {
  /** The service container, reachable for debugging from the web inspector; the app never reads it. */
  var __app: ServiceContainer | undefined;
}

/** The registry of long-lived services, keyed by kind. */
export class ServiceContainer {
  private readonly dependencies = new Map<ServiceKind, unknown>();

  /** @param dependencies the instances known when the graph is built */
  constructor(dependencies: Iterable<readonly [ServiceKind, unknown]> = []) {
    for (const [kind, instance] of dependencies) {
      this.dependencies.set(kind, instance);
    }
  }

  /** The registered instance of the kind, or undefined. */
  get<T>(kind: ServiceKind<T>): T | undefined {
    return this.dependencies.get(kind) as T | undefined;
  }

  /**
   * The registered instance of a kind that a later part of the graph is built from; its absence is
   * an error naming who needed it.
   */
  required<T>(kind: ServiceKind<T>, neededBy: string): T {
    const service = this.get(kind);
    if (service === undefined) throw new Error(`${neededBy} need the ${kind.name} service`);
    return service;
  }

  /** Registers or replaces the instance of the kind. */
  set<T>(kind: ServiceKind<T>, instance: T): void {
    this.dependencies.set(kind, instance);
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
