/** The on-screen keyboard's accessory bar and its scrolling of the view (`thKeyboard`). */
export abstract class Keyboard {
  abstract disableAccessoryBar(): Promise<void>;
  abstract enableAccessoryBar(): Promise<void>;
  /** Stops the keyboard from scrolling the view, while the phrase-entry overlay is open. */
  abstract disableScroll(): Promise<void>;
  abstract enableScroll(): Promise<void>;

  /**
   * Opens the on-screen keyboard, for an input that takes the focus without a tap. Only Android
   * must be asked; elsewhere the focus opens it, or there is no on-screen keyboard.
   */
  async show(): Promise<void> {}
}

export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  show(): Promise<void>;
}

/** The keyboard plug-in implements the accessory bar and scrolling on iOS only. */
export class CapacitorKeyboard extends Keyboard {
  constructor(private readonly plugin: Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll'>) {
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

/** Android's keyboard has neither accessory bar nor scroll control, but must be asked to open. */
export class AndroidKeyboard extends NoKeyboard {
  constructor(private readonly plugin: Pick<KeyboardPlugin, 'show'>) {
    super();
  }

  override show(): Promise<void> {
    return this.plugin.show();
  }
}
