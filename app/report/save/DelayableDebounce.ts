import type { AppPause } from '../../device/AppPause';
import type { StartTimer } from './Timer';

/**
 * A trailing-edge debounce that can be held. `queue` clears the hold and starts the wait again;
 * `hold` lets a running wait expire without running. While a run is waiting (queued, not held), the
 * app going to the background runs it at once: the system may end a paused app before the wait is
 * over, and the change would be lost.
 */
export class DelayableDebounce {
  private held = false;
  private cancelTimer: (() => void) | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly run: () => void,
    private readonly waitMs: number,
    private readonly startTimer: StartTimer,
    private readonly pause?: AppPause,
  ) {}

  /** True while a run is due at the end of the wait. */
  get waiting(): boolean {
    return this.cancelTimer !== null && !this.held;
  }

  queue(): void {
    this.held = false;
    this.cancelTimer?.();
    this.cancelTimer = this.startTimer(() => this.expire(), this.waitMs);
    if (this.pause && !this.stopListening) this.stopListening = this.pause.onPause(() => this.flush());
  }

  /** The running wait goes on, and its end does nothing. */
  hold(): void {
    this.held = true;
    this.stopListeningForPause();
  }

  /** Runs a waiting run now instead of at the end of the wait; does nothing when none is waiting. */
  flush(): void {
    if (!this.waiting) return;
    this.cancelTimer?.();
    this.expire();
  }

  private expire(): void {
    this.cancelTimer = null;
    this.stopListeningForPause();
    if (!this.held) this.run();
  }

  private stopListeningForPause(): void {
    this.stopListening?.();
    this.stopListening = null;
  }
}
