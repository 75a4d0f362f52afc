// The device's own file URLs (capacitor://) are allowed beside the web's; any other scheme, and
// inline data that is not an image, is refused.
const ALLOWED_IMAGE_URL = /^\s*(?:https?|file|blob|capacitor):|^\s*data:image\//i;

/** The URL when a screen may show it as an image, else the empty text. */
export function imageSource(url: string | null | undefined): string {
  if (!url) return '';
  return ALLOWED_IMAGE_URL.test(url) ? url : '';
}

/**
 * Has the browser load a picture now, for an image that shows it soon: a picture once
 * loaded on a page is there at once for the next image of the same address.
 */
export function preloadImage(url: string): () => void {
  const source = imageSource(url);
  if (!source || typeof Image === 'undefined') return () => undefined;
  const image = new Image();
  image.decoding = 'async';
  image.src = source;
  // A picture loaded off the page is let go of as soon as it is no longer wanted.
  return () => image.removeAttribute('src');
}
