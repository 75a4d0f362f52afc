import type { AppPause } from '../../device/AppPause';
import type { StartTimer } from './Timer';

/**
 * A trailing-edge debounce that can be held. `queue` clears the hold and starts the wait again;
 * `hold` lets a running wait expire without running. While a queued change has not been written,
 * held or not, the app going to the background writes it at once: the system may end a paused app
 * before the clerk comes back, and the change would be lost.
 */
export class DelayableDebounce {
  private held = false;
  /** A change was queued and has not been written yet. */
  private pending = false;
  private cancelTimer: (() => void) | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly run: () => void,
    private readonly waitMs: number,
    private readonly startTimer: StartTimer,
    private readonly pause?: AppPause,
  ) {}

  queue(): void {
    this.held = false;
    this.pending = true;
    this.cancelTimer?.();
    this.cancelTimer = this.startTimer(() => this.expire(), this.waitMs);
    if (this.pause && !this.stopListening) this.stopListening = this.pause.onPause(() => this.flush());
  }

  /** The running wait goes on, and its end does nothing; the change stays unwritten until the next run. */
  hold(): void {
    this.held = true;
  }

  /** A change counts as not written again (its write failed), without a new wait: a pause or `flush` runs it. */
  keepWaiting(): void {
    if (this.pending) return;
    this.pending = true;
    if (this.pause && !this.stopListening) this.stopListening = this.pause.onPause(() => this.flush());
  }

  /** The caller writes every waiting change itself, now: the wait ends without running. */
  settle(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.pending = false;
    this.held = false;
    this.stopListeningForPause();
  }

  /** Runs now for a change not yet written, held or not; does nothing when every change is written. */
  flush(): void {
    if (!this.pending) return;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.runNow();
  }

  private expire(): void {
    this.cancelTimer = null;
    if (!this.held) this.runNow();
  }

  private runNow(): void {
    this.pending = false;
    this.held = false;
    this.stopListeningForPause();
    this.run();
  }

  private stopListeningForPause(): void {
    this.stopListening?.();
    this.stopListening = null;
  }
}
