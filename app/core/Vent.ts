/** A listener on the bus; it receives whatever extra arguments its event is emitted with. */
export type VentListener = (...args: never[]) => void;

type Delivery = (...args: unknown[]) => void;

/** The application event bus: named events, names compared exactly, delivered in emission order. */
export class Vent {
  private readonly listeners = new Map<string, VentListener[]>();

  on(name: string, listener: VentListener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }

  /** Removes one registration of the listener; an unknown listener changes nothing. */
  off(name: string, listener: VentListener): void {
    const registered = this.listeners.get(name);
    const at = registered?.indexOf(listener) ?? -1;
    if (!registered || at < 0) {
      return;
    }
    const rest = registered.filter((_, index) => index !== at);
    if (rest.length > 0) {
      this.listeners.set(name, rest);
    } else {
      this.listeners.delete(name);
    }
  }

  /**
   * Delivers the arguments to every listener registered under the name at this moment; an event
   * nobody listens to is dropped. A listener that throws does not keep the event from the others:
   * the first error is thrown once all of them have had it.
   */
  emit(name: string, ...args: unknown[]): void {
    const registered = this.listeners.get(name);
    if (!registered) {
      return;
    }
    let failure: { error: unknown } | null = null;
    for (const listener of registered) {
      try {
        (listener as Delivery)(...args);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) {
      throw failure.error;
    }
  }
}
