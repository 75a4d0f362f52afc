/** Keeping the screen on (`thInsomnia`), while recording audio or syncing. */
export interface ScreenWake {
  preventSleep(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export class CapacitorScreenWake implements ScreenWake {
  constructor(private readonly plugin: KeepAwakePlugin) {}

  preventSleep(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}

/** A plain browser: the screen is left to the browser. */
export class NoScreenWake implements ScreenWake {
  async preventSleep(): Promise<void> {}

  async allowSleep(): Promise<void> {}
}
