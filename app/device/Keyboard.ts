/** The on-screen keyboard's accessory bar and its scrolling of the view (`thKeyboard`). */
export interface Keyboard {
  disableAccessoryBar(): Promise<void>;
  enableAccessoryBar(): Promise<void>;
  /** Stops the keyboard from scrolling the view, while the phrase-entry overlay is open. */
  disableScroll(): Promise<void>;
  enableScroll(): Promise<void>;
}

export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
}

/** The keyboard plug-in implements these on iOS only; elsewhere use `NoKeyboard`. */
export class CapacitorKeyboard implements Keyboard {
  constructor(private readonly plugin: KeyboardPlugin) {}

  disableAccessoryBar(): Promise<void> {
    return this.plugin.setAccessoryBarVisible({ isVisible: false });
  }

  enableAccessoryBar(): Promise<void> {
    return this.plugin.setAccessoryBarVisible({ isVisible: true });
  }

  disableScroll(): Promise<void> {
    return this.plugin.setScroll({ isDisabled: true });
  }

  enableScroll(): Promise<void> {
    return this.plugin.setScroll({ isDisabled: false });
  }
}

/** A browser, or a device whose keyboard has neither accessory bar nor scroll control. */
export class NoKeyboard implements Keyboard {
  async disableAccessoryBar(): Promise<void> {}

  async enableAccessoryBar(): Promise<void> {}

  async disableScroll(): Promise<void> {}

  async enableScroll(): Promise<void> {}
}
