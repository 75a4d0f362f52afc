import type { ScreenNavigator } from '../core/screens/Navigator';
import { messageOf, type Ui } from '../core/screens/Ui';
import { filesWaitingText, type UnsyncedInspection } from '../sync/UnsyncedWork';

export interface HomeUser {
  email: string;
  apiKey: string;
  userId: string | number;
  accountId: string | number;
}

export interface HomeServices {
  thIntercom: {
    hasIntercom(): boolean;
    displayMessages(): Promise<void>;
    disconnect(): Promise<void>;
  };
  logoutService: { logout(): Promise<void> };
  thFile: { removeAllInspectionDirs(): Promise<void> };
  thCrashReports: { check(): Promise<void>; captureException(error: unknown): void };
  /** Names the inspections whose work the server lacks, for the logout warning. */
  unsyncedWork?: { unsyncedInspections(): Promise<UnsyncedInspection[]> };
}

/** Runs a function later; the app's timer, replaceable in tests. */
export type Schedule = (run: () => void, milliseconds: number) => void;

const DEBUG_THROW = 'Throw';
const DEBUG_CAPTURE = 'Capture';
const DEBUG_ASYNC_THROW = 'Async Throw';

/** The home frame around the inspections list: the side menu with help, settings and logout. */
export class HomeController {
  loggingOut = false;

  constructor(
    readonly user: HomeUser | null,
    readonly appName: string,
    readonly appVersion: string,
    private readonly services: HomeServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
    private readonly schedule: Schedule = (run, milliseconds) => setTimeout(run, milliseconds),
  ) {}

  shouldShowSupport(): boolean {
    return this.services.thIntercom.hasIntercom();
  }

  /** Opens the support chat; a chat that will not open is told. */
  async showSupport(): Promise<void> {
    try {
      await this.services.thIntercom.displayMessages();
    } catch (error) {
      await this.ui.alert({ title: messageOf(error) });
    }
  }

  showSettings(): Promise<void> {
    return this.navigator.go('settings');
  }

  /**
   * Two confirmations, then logout; cancelling either changes nothing. The first names the
   * inspections whose work has not reached the server.
   */
  async promptLogout(): Promise<void> {
    const unsynced = await this.unsyncedWorkText();
    const sure = await this.ui.confirm({
      title: 'Are You Sure?',
      subtitle: 'Unsynced changes will be lost',
      ...(unsynced ? { message: unsynced } : {}),
      confirmText: 'Log Out',
      destructive: true,
    });
    if (!sure) return;
    const lastChance = await this.ui.confirm({
      title: 'Last Chance',
      subtitle: "You will lose ALL DATA you haven't yet synced!",
      confirmText: 'Wipe Data',
      destructive: true,
    });
    if (!lastChance) return;
    await this.logout();
  }

  /** "Not yet synced:" and a line per inspection with unsynced work; null when there is none. */
  private async unsyncedWorkText(): Promise<string | null> {
    let unsynced: UnsyncedInspection[];
    try {
      unsynced = (await this.services.unsyncedWork?.unsyncedInspections()) ?? [];
    } catch {
      // The warning still says that unsynced changes will be lost.
      return null;
    }
    if (unsynced.length === 0) return null;
    const lines = unsynced.map(({ inspection, summary }) => {
      const parts: string[] = [];
      if (summary.filesWaiting > 0) parts.push(filesWaitingText(summary.filesWaiting));
      if (summary.reportChanged) parts.push('unsent changes');
      return `${inspection.property.shortAddress} (${parts.join(', ')})`;
    });
    return ['Not yet synced:', ...lines].join('\n');
  }

  /**
   * Wipes the device and returns to the login screen. A failure takes the overlay down, tells the
   * clerk and leaves the menu usable, so that logout can be tried again.
   */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    const overlay = await this.ui.loading({ label: 'Logging out…', hideOnScreenChange: true });
    try {
      await this.services.logoutService.logout();
      await this.services.thFile.removeAllInspectionDirs();
      await this.services.thCrashReports.check();
      await this.services.thIntercom.disconnect();
    } catch (error) {
      await overlay.hide();
      this.loggingOut = false;
      await this.ui.alert({ title: messageOf(error) });
      return;
    }
    // The overlay goes with the home screen; taking it down after the change only makes sure.
    try {
      await this.navigator.go('login', {}, { direction: 'root' });
    } finally {
      await overlay.hide();
      this.loggingOut = false;
    }
  }

  /** Who is signed in, without the API key itself, and three ways to test crash reporting. */
  async debugInfo(): Promise<void> {
    const user = this.user;
    const chosen = await this.ui.alert({
      title: 'Debug Info',
      message: [
        `E ${user?.email ?? ''}`,
        `UA ${user?.userId ?? ''} : ${user?.accountId ?? ''}`,
        `K ${user?.apiKey ? user.apiKey.length : 'NONE'}`,
      ].join('\n'),
      buttons: [
        { text: DEBUG_THROW },
        { text: DEBUG_CAPTURE },
        { text: DEBUG_ASYNC_THROW },
        { text: 'OK', role: 'cancel' },
      ],
    });
    if (chosen === DEBUG_THROW) throw new Error('Debug Info: thrown');
    if (chosen === DEBUG_CAPTURE)
      this.services.thCrashReports.captureException(new Error('Debug Info: captured'));
    if (chosen === DEBUG_ASYNC_THROW) {
      this.schedule(() => {
        throw new Error('Debug Info: thrown later');
      }, 2000);
    }
  }
}
