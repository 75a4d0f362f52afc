import { relocatedFileAddress } from '../keptFileAddress';
import { Id, type ServerId } from '../Id';

/** The inspection's cover photo: a device file until it is uploaded, then the server's. */
export class CoverImage {
  constructor(
    private currentId: Id,
    private currentUrl: string | null,
  ) {}

  static make(url: string | null): CoverImage {
    return new CoverImage(Id.make(), url);
  }

  static blank(): CoverImage {
    return CoverImage.make(null);
  }

  get id(): Id {
    return this.currentId;
  }

  get url(): string | null {
    return this.currentUrl;
  }

  exists(): boolean {
    return this.currentUrl !== null;
  }

  /** A photo taken on the device and not yet uploaded. */
  isPending(): boolean {
    return this.exists() && !this.currentId.existsOnServer();
  }

  hasBeenDelivered(serverId: ServerId, url: string | null): void {
    this.currentId = Id.fromServer(serverId);
    this.currentUrl = url;
  }

  /**
   * Points a pending photo stored below another container's persistent root, or under an old
   * "Documents/<digits>.<ext>" address, at that file in the persistent file area. Returns whether
   * the url changed.
   */
  correctPath(persistentDir: string): boolean {
    if (!this.isPending() || !this.currentUrl) {
      return false;
    }
    const corrected = relocatedFileAddress(this.currentUrl, persistentDir);
    if (corrected === null || corrected === this.currentUrl) {
      return false;
    }
    this.currentUrl = corrected;
    return true;
  }
}
