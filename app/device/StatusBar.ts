import { Style } from '@capacitor/status-bar';
import type { StyleOptions } from '@capacitor/status-bar';

/** The style of the status bar's text and icons (`thStatusBar`). */
export abstract class StatusBar {
  /** Light text and icons, for the app's dark headers. */
  abstract lightOnDark(): Promise<void>;
  /** The default dark text and icons. */
  abstract darkOnLight(): Promise<void>;
}

export interface StatusBarPlugin {
  setStyle(options: StyleOptions): Promise<void>;
}

export class CapacitorStatusBar extends StatusBar {
  constructor(private readonly plugin: StatusBarPlugin) {
    super();
  }

  override lightOnDark(): Promise<void> {
    // The plug-in names a style by the background it suits: "dark" means light text.
    return this.plugin.setStyle({ style: Style.Dark });
  }

  override darkOnLight(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Light });
  }
}

/** Where there is no status bar facility (a plain browser). */
export class NoStatusBar extends StatusBar {
  override async lightOnDark(): Promise<void> {}

  override async darkOnLight(): Promise<void> {}
}
