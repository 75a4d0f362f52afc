/**
 * What a camera photo is for, kept while the camera is open: Android may end the app meanwhile,
 * and the photo then comes back to a fresh start that knows nothing of the screen that asked.
 */
export interface PhotoPurpose {
  readonly inspectionLocalId: string;
  /** The room or item the photo is for; null for the inspection's cover photo. */
  readonly modelLocalId: string | null;
  /** The previous inspection's photos this one retakes. */
  readonly previousAttachmentLocalIds: readonly string[];
}

/** Keeps the purpose of the one photo being taken, across the app being ended. */
export interface PhotoBeingTaken {
  remember(purpose: PhotoPurpose): void;
  /** The purpose remembered, forgetting it; null when none is. */
  take(): PhotoPurpose | null;
  forget(): void;
}

const KEY = 'vantu.photoBeingTaken';

/**
 * The purpose in the web view's own storage, written at once and kept on the device's disk with
 * the page's other data, so it is there when the app starts again.
 */
export class StoredPhotoBeingTaken implements PhotoBeingTaken {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  remember(purpose: PhotoPurpose): void {
    this.storage.setItem(KEY, JSON.stringify(purpose));
  }

  take(): PhotoPurpose | null {
    const stored = this.storage.getItem(KEY);
    this.forget();
    if (stored === null) return null;
    try {
      const purpose = JSON.parse(stored) as Partial<PhotoPurpose>;
      if (typeof purpose.inspectionLocalId !== 'string') return null;
      return {
        inspectionLocalId: purpose.inspectionLocalId,
        modelLocalId: typeof purpose.modelLocalId === 'string' ? purpose.modelLocalId : null,
        previousAttachmentLocalIds: Array.isArray(purpose.previousAttachmentLocalIds)
          ? purpose.previousAttachmentLocalIds.filter((id): id is string => typeof id === 'string')
          : [],
      };
    } catch {
      return null;
    }
  }

  forget(): void {
    this.storage.removeItem(KEY);
  }
}
