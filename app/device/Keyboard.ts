/** The on-screen keyboard's accessory bar and its scrolling of the view (`thKeyboard`). */
export abstract class Keyboard {
  abstract disableAccessoryBar(): Promise<void>;
  abstract enableAccessoryBar(): Promise<void>;
  /** Stops the keyboard from scrolling the view, while the phrase-entry overlay is open. */
  abstract disableScroll(): Promise<void>;
  abstract enableScroll(): Promise<void>;
}

export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
}

/** The keyboard plug-in implements these on iOS only; elsewhere use `NoKeyboard`. */
export class CapacitorKeyboard extends Keyboard {
  constructor(private readonly plugin: KeyboardPlugin) {
    super();
  }

  override disableAccessoryBar(): Promise<void> {
    return this.plugin.setAccessoryBarVisible({ isVisible: false });
  }

  override enableAccessoryBar(): Promise<void> {
    return this.plugin.setAccessoryBarVisible({ isVisible: true });
  }

  override disableScroll(): Promise<void> {
    return this.plugin.setScroll({ isDisabled: true });
  }

  override enableScroll(): Promise<void> {
    return this.plugin.setScroll({ isDisabled: false });
  }
}

/** A browser, or a device whose keyboard has neither accessory bar nor scroll control. */
export class NoKeyboard extends Keyboard {
  override async disableAccessoryBar(): Promise<void> {}

  override async enableAccessoryBar(): Promise<void> {}

  override async disableScroll(): Promise<void> {}

  override async enableScroll(): Promise<void> {}
}
