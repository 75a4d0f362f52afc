import { inject, onBeforeUnmount, onMounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import { imageSource } from '../../core/screens/imageSources';

/** Gives the address a screen can load a kept file from. */
export interface PhotoFiles {
  displayUrl(address: string): Promise<string>;
}

/** How far outside the visible area a photo starts loading, and stays loaded. */
const NEAR_VIEW = '300px 0px';

type NearListener = (near: boolean) => void;

/**
 * Tells the photos of one section when they come near the visible area and when they leave it,
 * with one observer for all of them. The margin counts only at the observer's root, so the root
 * is the screen's scrolling area once it is known.
 */
export class NearView {
  private observer: IntersectionObserver | null = null;
  private readonly listeners = new Map<Element, NearListener>();

  async start(within: HTMLElement | null): Promise<void> {
    if (typeof IntersectionObserver === 'undefined') return;
    const root = within ? await scrollingAreaOf(within) : null;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.listeners.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: NEAR_VIEW },
    );
    for (const element of this.listeners.keys()) this.observer.observe(element);
  }

  watch(element: Element, listener: NearListener): void {
    this.listeners.set(element, listener);
    // Without an observer (none can be made) every photo counts as near.
    if (typeof IntersectionObserver === 'undefined') listener(true);
    else this.observer?.observe(element);
  }

  unwatch(element: Element): void {
    this.listeners.delete(element);
    this.observer?.unobserve(element);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.listeners.clear();
  }
}

const nearViewKey: InjectionKey<NearView> = Symbol('nearView');

/** The section's watcher of its photos, started on the section's element once it is shown. */
export function provideNearView(section: Ref<HTMLElement | null>): void {
  const nearView = new NearView();
  provide(nearViewKey, nearView);
  onMounted(() => void nearView.start(section.value));
  onBeforeUnmount(() => nearView.stop());
}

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
  const nearView = inject(nearViewKey, null);
  let near = false;
  const load = async () => {
    const address = url();
    const shown = await files.displayUrl(address).catch(() => '');
    if (near && address === url()) src.value = imageSource(shown);
  };
  const follow = (isNear: boolean) => {
    near = isNear;
    if (near) void load();
    else src.value = '';
  };
  onMounted(() => {
    if (!cell.value) return;
    if (nearView) nearView.watch(cell.value, follow);
    else follow(true);
  });
  watch(url, () => {
    if (near) void load();
  });
  onBeforeUnmount(() => {
    if (cell.value) nearView?.unwatch(cell.value);
  });
  return src;
}

/** The element that scrolls the screen's content, or none (the page itself scrolls). */
async function scrollingAreaOf(element: HTMLElement): Promise<Element | null> {
  const content = element.closest('ion-content') as
    (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
  if (!content?.getScrollElement) return null;
  return content.getScrollElement().catch(() => null);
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
