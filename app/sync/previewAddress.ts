/**
 * A photo's small preview is kept beside it in the inspection's directory, under the photo's own
 * name with this ending, so that the photo's address alone finds it and a directory listing tells
 * which photo each preview belongs to.
 */
const PREVIEW_ENDING = '.preview.jpg';

/** Where the preview of the photo at an address is kept. */
export function previewAddressOf(photoAddress: string): string {
  return `${photoAddress}${PREVIEW_ENDING}`;
}

/** The photo a preview belongs to, or null when the address (or name) is not a preview's. */
export function photoAddressOfPreview(address: string): string | null {
  if (!address.endsWith(PREVIEW_ENDING) || address.length === PREVIEW_ENDING.length) return null;
  return address.slice(0, -PREVIEW_ENDING.length);
}
