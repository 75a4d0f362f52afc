import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { imageSource } from '../../core/screens/imageSources';

/** Gives the address a screen can load a kept file from. */
export interface PhotoFiles {
  displayUrl(address: string): Promise<string>;
}

/** How far outside the visible area a photo starts loading, and stays loaded. */
const NEAR_VIEW = '400px 0px';

/**
 * The source of a photo shown in a grid: looked up only once its cell comes near the visible
 * area, and dropped again when the cell goes far from it, so that a room of hundreds of photos
 * holds only the pictures around what the clerk sees.
 */
export function useLazyPhoto(
  cell: Ref<HTMLElement | null>,
  url: () => string,
  files: PhotoFiles,
): Ref<string> {
  const src = ref('');
  let near = false;
  let observer: IntersectionObserver | null = null;
  const load = async () => {
    const address = url();
    const shown = await files.displayUrl(address).catch(() => '');
    if (near && address === url()) src.value = imageSource(shown);
  };
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !cell.value) {
      near = true;
      void load();
      return;
    }
    observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        near = entry.isIntersecting;
        if (near) void load();
        else src.value = '';
      },
      { rootMargin: NEAR_VIEW },
    );
    observer.observe(cell.value);
  });
  watch(url, () => {
    if (near) void load();
  });
  onBeforeUnmount(() => observer?.disconnect());
  return src;
}

/** The source of a photo shown while `wanted` holds (a slide at or beside the one in view). */
export function usePhotoWhile(wanted: () => boolean, url: () => string, files: PhotoFiles): Ref<string> {
  const src = ref('');
  watch(
    [wanted, url],
    async ([isWanted, address]) => {
      if (!isWanted) {
        src.value = '';
        return;
      }
      const shown = await files.displayUrl(address).catch(() => '');
      if (wanted() && address === url()) src.value = imageSource(shown);
    },
    { immediate: true },
  );
  return src;
}
