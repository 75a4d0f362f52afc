/** The app being sent to the background; queued writes are flushed and recordings stopped then. */
export abstract class AppPause {
  /** Calls the listener on every pause until the returned canceller is called. */
  abstract onPause(listener: () => void): () => void;
}

export interface AppPlugin {
  addListener(eventName: 'pause', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * The device runtime's own pause event. A subscription the plug-in refuses is reported once, as an
 * uncaught error (the crash reporter sees it), and its canceller then has nothing to remove.
 */
export class CapacitorAppPause extends AppPause {
  constructor(
    private readonly app: AppPlugin,
    private readonly reportFailure: (error: unknown) => void = (error) =>
      setTimeout(() => {
        throw error;
      }),
  ) {
    super();
  }

  override onPause(listener: () => void): () => void {
    let listening = true;
    // The subscription is made asynchronously; a cancel that comes first must still silence it.
    const subscription = this.app
      .addListener('pause', () => {
        if (listening) listener();
      })
      .catch((error: unknown) => {
        this.reportFailure(error);
        return null;
      });
    return () => {
      if (!listening) return;
      listening = false;
      void subscription.then((handle) => handle?.remove()).catch(this.reportFailure);
    };
  }
}

/** In a browser the page being hidden (another tab, the browser sent away, the tab closing). */
export class DocumentAppPause extends AppPause {
  constructor(
    private readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>,
  ) {
    super();
  }

  override onPause(listener: () => void): () => void {
    const onChange = (): void => {
      if (this.document.visibilityState === 'hidden') listener();
    };
    this.document.addEventListener('visibilitychange', onChange);
    return () => this.document.removeEventListener('visibilitychange', onChange);
  }
}
