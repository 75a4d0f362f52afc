import type { ScreenNavigator } from '../core/screens/Navigator';
import { messageOf, type Ui } from '../core/screens/Ui';

export interface LoginServices {
  authService: {
    login(request: { email: string; password: string; details: Record<string, unknown> }): Promise<void>;
  };
  thDevice: { details(): Promise<Readonly<Record<string, unknown>>> };
  thCrashReports: { check(): Promise<void>; captureException(error: unknown): void };
  thIntercom: { connect(): Promise<void> };
}

// The shape browsers accept in an e-mail field: a local part, "@", and dot-separated host labels.
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The login screen: the clerk's e-mail address and password, exchanged for a session. */
export class LoginController {
  email = '';
  password = '';
  signingIn = false;

  constructor(
    private readonly services: LoginServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
  ) {}

  /** The e-mail address, or the empty text while the field holds something that is not one. */
  get validEmail(): string {
    return EMAIL.test(this.email) ? this.email : '';
  }

  /** Signs in and opens the inspections; every failure ends in one alert, the fields kept. */
  async login(): Promise<void> {
    if (this.signingIn) return;
    const email = this.validEmail;
    if (!email || !this.password) {
      await this.ui.alert({ title: 'You must enter login details' });
      return;
    }
    this.signingIn = true;
    const overlay = await this.ui.loading({ label: 'Signing in…', hideOnScreenChange: true });
    try {
      // Nothing of a previous user's screens may be shown to this one.
      this.navigator.discardCachedScreens();
      const details = { ...(await this.services.thDevice.details()) };
      await this.services.authService.login({ email, password: this.password, details });
    } catch (error) {
      await overlay.hide();
      this.signingIn = false;
      await this.ui.alert({ title: messageOf(error) });
      return;
    }
    // Signed in, the password has served its purpose: it is not kept, not even on this screen.
    this.password = '';
    await this.nameTheClerkToOutsideServices();
    await overlay.hide();
    this.signingIn = false;
    await this.navigator.go('inspections', {}, { direction: 'root' });
  }

  /**
   * Attaches the signed-in clerk to crash reports and chat support. The clerk is signed in by now:
   * a failure of either service is reported, and never keeps them from their inspections.
   */
  private async nameTheClerkToOutsideServices(): Promise<void> {
    const { thCrashReports, thIntercom } = this.services;
    for (const attach of [() => thCrashReports.check(), () => thIntercom.connect()]) {
      try {
        await attach();
      } catch (error) {
        thCrashReports.captureException(error);
      }
    }
  }
}
