/** Keeping the screen on (`thInsomnia`), while recording audio or syncing. */
export abstract class ScreenWake {
  abstract preventSleep(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export class CapacitorScreenWake extends ScreenWake {
  constructor(private readonly plugin: KeepAwakePlugin) {
    super();
  }

  override preventSleep(): Promise<void> {
    return this.plugin.keepAwake();
  }

  override allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}

/** A plain browser: the screen is left to the browser. */
export class NoScreenWake extends ScreenWake {
  override async preventSleep(): Promise<void> {}

  override async allowSleep(): Promise<void> {}
}
