/** How safe the app's data is from the browser, and how much room it has. */
export interface StorageStatus {
  /** The browser has agreed to keep the data; otherwise it may clear it under storage pressure. */
  persisted: boolean;
  /** Bytes the app's data takes, as the browser estimates it; null when it does not say. */
  usage: number | null;
  /** Bytes the browser allows the app in all; null when it does not say. */
  quota: number | null;
}

/**
 * Keeping the app's data (`thKeptStorage`). On a phone the data lives in the app's own storage,
 * which nothing clears but the clerk; a browser may clear a site's data when space runs short
 * unless it was asked to keep it.
 */
export abstract class KeptStorage {
  /** Asks for the data to be kept; yields whether it is. */
  abstract keep(): Promise<boolean>;
  /** Null where the question does not arise (the phone). */
  abstract status(): Promise<StorageStatus | null>;
}

/** The part of the browser's `navigator.storage` this needs. */
export interface BrowserStorageManager {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
  estimate?(): Promise<{ usage?: number; quota?: number }>;
}

export class BrowserKeptStorage extends KeptStorage {
  constructor(private readonly storage: BrowserStorageManager | undefined) {
    super();
  }

  /** A browser that refuses, or cannot be asked, leaves the app working as before. */
  async keep(): Promise<boolean> {
    if (!this.storage?.persist) return false;
    if (await this.persisted()) return true;
    return this.storage.persist().catch(() => false);
  }

  async status(): Promise<StorageStatus> {
    const none: { usage?: number; quota?: number } = {};
    const estimate = (await this.storage?.estimate?.().catch(() => none)) ?? none;
    return {
      persisted: await this.persisted(),
      usage: typeof estimate.usage === 'number' ? estimate.usage : null,
      quota: typeof estimate.quota === 'number' ? estimate.quota : null,
    };
  }

  private async persisted(): Promise<boolean> {
    return (await this.storage?.persisted?.().catch(() => false)) ?? false;
  }
}

export class DeviceKeptStorage extends KeptStorage {
  keep(): Promise<boolean> {
    return Promise.resolve(true);
  }

  status(): Promise<null> {
    return Promise.resolve(null);
  }
}

const UNITS = ['bytes', 'kB', 'MB', 'GB', 'TB'];

/** "512 bytes", "3.4 MB", "120 GB": one decimal below 10, in powers of 1000 as disks are sold. */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  if (unit === 0) return `${Math.round(value)} bytes`;
  const shown = value < 10 ? value.toFixed(1) : String(Math.round(value));
  return `${shown} ${UNITS[unit]}`;
}

/** "3.4 MB used, 1.2 GB available", or null when the browser gives no figures. */
export function spaceText(status: StorageStatus): string | null {
  if (status.usage === null || status.quota === null) return null;
  return `${formatBytes(status.usage)} used, ${formatBytes(status.quota - status.usage)} available`;
}
