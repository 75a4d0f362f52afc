import { Capacitor, registerPlugin } from '@capacitor/core';
import type { UserSessionReader } from './SignedInUser';

/** The part of the customer-messaging plug-in the app uses. */
export interface IntercomPlugin {
  registerIdentifiedUser(options: { userId: string }): Promise<void>;
  logout(): Promise<void>;
  logEvent(options: { name: string; data: Record<string, unknown> }): Promise<void>;
  displayMessageComposer(options: { message: string }): Promise<void>;
  displayMessenger(): Promise<void>;
}

/** The messaging plug-in when the device has it, else null. */
export function installedIntercomPlugin(): IntercomPlugin | null {
  return Capacitor.isPluginAvailable('Intercom') ? registerPlugin<IntercomPlugin>('Intercom') : null;
}

/**
 * In-app support messages (`thIntercom`). Messaging is available only when the build enables it
 * and the device has the plug-in; otherwise every operation does nothing.
 */
export class IntercomMessaging {
  private readonly plugin: IntercomPlugin | null;

  constructor(
    enabled: boolean,
    private readonly session: UserSessionReader,
    plugin: IntercomPlugin | null,
  ) {
    this.plugin = enabled ? plugin : null;
  }

  hasIntercom(): boolean {
    return this.plugin !== null;
  }

  /** Identifies the signed-in clerk to the messaging service; nobody is registered when signed out. */
  async connect(): Promise<void> {
    if (!this.plugin) return;
    const user = await this.session.get();
    if (user) await this.plugin.registerIdentifiedUser({ userId: String(user.userId) });
  }

  async disconnect(): Promise<void> {
    await this.plugin?.logout();
  }

  async log(name: string, metadata: Record<string, unknown> = {}): Promise<void> {
    await this.plugin?.logEvent({ name, data: metadata });
  }

  async displayMessages(): Promise<void> {
    await this.plugin?.displayMessageComposer({ message: '' });
  }

  async displayConversations(): Promise<void> {
    await this.plugin?.displayMessenger();
  }
}
