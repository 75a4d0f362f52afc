import type { PermissionState } from '@capacitor/core';

/** Asks the clerk for one run-time permission; true when it is granted. */
export interface AccessRequest {
  request(): Promise<boolean>;
}

export interface PermissionsPlatform {
  iOS(): boolean;
}

/** Run-time permissions (`thPermissions`). */
export class Permissions {
  constructor(
    private readonly platform: PermissionsPlatform,
    private readonly microphone: AccessRequest,
    private readonly storage: AccessRequest,
  ) {}

  /**
   * Whether recording may start. iOS asks for the microphone alone; elsewhere the microphone and
   * storage are asked for together, and both must be granted. Fails when a request itself fails.
   */
  async ensureMicrophone(): Promise<boolean> {
    if (this.platform.iOS()) return this.microphone.request();
    const answers = await Promise.all([this.microphone.request(), this.storage.request()]);
    return answers.every((granted) => granted);
  }
}

/**
 * The microphone through the web view's media devices: the device runtime turns the request into
 * the system's own permission prompt, and a browser into its own.
 */
export class MediaDevicesMicrophone implements AccessRequest {
  constructor(private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined) {}

  async request(): Promise<boolean> {
    if (!this.mediaDevices) throw new Error('This device gives the app no access to a microphone');
    let stream: MediaStream;
    try {
      stream = await this.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
    for (const track of stream.getTracks()) track.stop();
    return true;
  }
}

function isRefusal(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

export interface FilesystemPermissionsPlugin {
  requestPermissions(): Promise<{ publicStorage: PermissionState }>;
}

/** Writing to the device's storage, through the file-system plug-in (always granted in a browser). */
export class FilesystemStorageAccess implements AccessRequest {
  constructor(private readonly filesystem: FilesystemPermissionsPlugin) {}

  async request(): Promise<boolean> {
    const status = await this.filesystem.requestPermissions();
    return status.publicStorage === 'granted';
  }
}
