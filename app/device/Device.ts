import type { DeviceId, DeviceInfo } from '@capacitor/device';

/** The device's own description, sent to the server at login; empty in a plain browser. */
export type DeviceDetails = Readonly<Record<string, string | number | boolean>>;

/** Which platform the app runs on (`thDevice`); abstract so that it can be a service kind. */
export abstract class Device {
  abstract iOS(): boolean;
  abstract android(): boolean;
  /** Neither iOS nor Android: a plain browser. */
  abstract browser(): boolean;
  abstract details(): Promise<DeviceDetails>;
}

/** The part of the device information plug-in this service reads. */
export interface DeviceInfoPlugin {
  getInfo(): Promise<DeviceInfo>;
  getId(): Promise<DeviceId>;
}

/** The app running inside the device runtime; `platform` is the runtime's own name for it. */
export class CapacitorDevice extends Device {
  constructor(
    private readonly platform: string,
    private readonly info: DeviceInfoPlugin,
  ) {
    super();
  }

  override iOS(): boolean {
    return this.platform === 'ios';
  }

  override android(): boolean {
    return this.platform === 'android';
  }

  override browser(): boolean {
    return !this.iOS() && !this.android();
  }

  override async details(): Promise<DeviceDetails> {
    if (this.browser()) return {};
    const [info, id] = await Promise.all([this.info.getInfo(), this.info.getId()]);
    const details: Record<string, string | number | boolean> = { identifier: id.identifier };
    for (const [key, value] of Object.entries(info)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
        details[key] = value;
    }
    return details;
  }
}

/** A plain browser: no device facility at all. */
export class BrowserDevice extends Device {
  override iOS(): boolean {
    return false;
  }

  override android(): boolean {
    return false;
  }

  override browser(): boolean {
    return true;
  }

  override async details(): Promise<DeviceDetails> {
    return {};
  }
}
