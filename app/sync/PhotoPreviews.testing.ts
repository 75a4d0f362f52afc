import type { PreviewEncoder } from './PhotoPreviews';

/**
 * Node has no canvas to draw a picture with: a preview here is a small text naming the picture's
 * size and the box, so a test can tell a preview from its photo and see what it was made from.
 */
export class DescribingPreviewEncoder implements PreviewEncoder {
  async toJpeg(picture: Blob, maxSize: { width: number; height: number }): Promise<Blob> {
    return new Blob([`preview of ${picture.size} bytes within ${maxSize.width} x ${maxSize.height}`], {
      type: 'image/jpeg',
    });
  }
}
