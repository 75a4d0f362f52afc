import { inject, onBeforeUnmount, onMounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import { imageSource } from '../../core/screens/imageSources';
import type { ShownPicture } from '../../sync/PhotoPreviews';

/** Shows kept photos: a grid's from their small previews, a viewer's whole; each held until released. */
export interface PhotoFiles {
  showInGrid(address: string): Promise<ShownPicture>;
  show(address: string): Promise<ShownPicture>;
  /** Makes the small preview of a photo just kept; never fails. */
  make(address: string): Promise<boolean>;
}

/** How far outside the visible area photos are shown, and stay shown. */
const NEAR_VIEW = '300px 0px';

type NearListener = (near: boolean) => void;

/**
 * Tells the parts of one photo section (the blocks of its grids) when they come near the visible
 * area and when they leave it, with one observer for all of them. The margin counts only at the observer's root, so the root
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
    // Without an observer (none can be made) everything counts as near.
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

/** Whether an element is near the visible area, as the section's watcher tells; near at first when told so. */
export function useNearView(element: Ref<HTMLElement | null>, nearAtFirst: boolean): Ref<boolean> {
  const near = ref(nearAtFirst);
  const nearView = inject(nearViewKey, null);
  onMounted(() => {
    if (!element.value) return;
    if (nearView) nearView.watch(element.value, (isNear) => (near.value = isNear));
    else near.value = true;
  });
  onBeforeUnmount(() => {
    if (element.value) nearView?.unwatch(element.value);
  });
  return near;
}

/**
 * The source of a picture while `wanted` holds: shown through `showing`, and let go of as soon as it
 * is no longer wanted, its address changes or its component goes, so that a screen holds only the
 * pictures it shows.
 */
export function useShownPicture(
  wanted: () => boolean,
  url: () => string,
  showing: (address: string) => Promise<ShownPicture>,
): Ref<string> {
  const src = ref('');
  let held: ShownPicture | null = null;
  let asked = 0;
  const letGo = () => {
    held?.release();
    held = null;
    src.value = '';
  };
  watch(
    [wanted, url],
    async ([isWanted, address]) => {
      const ask = (asked += 1);
      letGo();
      if (!isWanted) return;
      const shown = await showing(address).catch(() => null);
      if (shown === null) return;
      // Asked again meanwhile (or gone): this picture is not shown after all.
      if (ask !== asked) {
        shown.release();
        return;
      }
      held = shown;
      src.value = imageSource(shown.url);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    asked += 1;
    letGo();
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
