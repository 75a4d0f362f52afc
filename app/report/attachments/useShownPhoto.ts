import { inject, onBeforeUnmount, onMounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import { imageSource, preloadImage } from '../../core/screens/imageSources';
import type { ShownPicture } from '../../sync/PhotoPreviews';

/** Shows kept photos: a grid's from their small previews, a viewer's whole; each held until released. */
export interface PhotoFiles {
  showInGrid(address: string): Promise<ShownPicture>;
  show(address: string): Promise<ShownPicture>;
  /** Makes the small preview of a photo just kept; never fails. */
  make(address: string): Promise<boolean>;
}

/**
 * How far outside the visible area photos are shown, and stay shown, once the pictures in view are
 * on the screen. Until then only what is in view is drawn, so that the first screen's pictures are
 * not read and decoded behind those just below it.
 */
const NEAR_VIEW = '300px 0px';
const IN_VIEW = '0px';
/** The longest the pictures in view hold back those near it (a picture that never answers). */
const IN_VIEW_AT_MOST_MS = 1000;

type NearListener = (near: boolean) => void;

/**
 * Tells the parts of one photo section (the blocks of its grids) when they come near the visible
 * area and when they leave it, with one observer for all of them. The margin counts only at the
 * observer's root, so the root is the screen's scrolling area once it is known. At first the
 * observer looks at the visible area alone; once every picture asked for is shown (or after a
 * second at most) it looks around it too.
 */
export class NearView {
  private observer: IntersectionObserver | null = null;
  private root: Element | null = null;
  private readonly listeners = new Map<Element, NearListener>();
  /** Pictures asked for and not shown yet, while only the visible area counts. */
  private waiting = 0;
  private widened = false;
  private stopped = false;
  private widenTimer: ReturnType<typeof setTimeout> | null = null;

  async start(within: HTMLElement | null): Promise<void> {
    if (typeof IntersectionObserver === 'undefined' || this.stopped) return;
    this.root = within ? await scrollingAreaOf(within) : null;
    if (this.stopped) return;
    this.observe(IN_VIEW);
    this.widenTimer = setTimeout(() => this.widen(), IN_VIEW_AT_MOST_MS);
    // The observer's first look comes in the next frame: only then are the pictures in view asked for.
    requestAnimationFrame(() => requestAnimationFrame(() => this.widenWhenShown()));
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

  /** A picture of the section is being fetched; the function given back tells it is shown (or gone). */
  picturePending(): () => void {
    if (this.widened) return () => undefined;
    this.waiting += 1;
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      this.waiting -= 1;
      this.widenWhenShown();
    };
  }

  stop(): void {
    this.stopped = true;
    if (this.widenTimer !== null) clearTimeout(this.widenTimer);
    this.observer?.disconnect();
    this.observer = null;
    this.listeners.clear();
  }

  private widenWhenShown(): void {
    if (this.waiting === 0 && this.observer !== null) this.widen();
  }

  private widen(): void {
    if (this.widened || this.stopped) return;
    this.widened = true;
    if (this.widenTimer !== null) clearTimeout(this.widenTimer);
    this.observe(NEAR_VIEW);
  }

  private observe(margin: string): void {
    this.observer?.disconnect();
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.listeners.get(entry.target)?.(entry.isIntersecting);
      },
      { root: this.root, rootMargin: margin },
    );
    for (const element of this.listeners.keys()) this.observer.observe(element);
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
 * For a picture of a photo section: the function that tells the section it is shown (loaded, failed
 * or gone), so that the section's watcher knows when the pictures in view are all on the screen.
 */
export function usePicturePending(): () => void {
  const shown = inject(nearViewKey, null)?.picturePending() ?? (() => undefined);
  onBeforeUnmount(shown);
  return shown;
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

/**
 * Reading a grid's first previews ahead of it (for a screen about to show it), with each picture
 * loaded by the browser as soon as it is read, so that the grid's cells find them ready.
 */
export function readsPreviewsAhead(previews: {
  readAhead(photos: readonly string[], read: (url: string) => () => void): void;
}): { readAhead(photos: readonly string[]): void } {
  return { readAhead: (photos) => previews.readAhead(photos, preloadImage) };
}

/** The element that scrolls the screen's content, or none (the page itself scrolls). */
async function scrollingAreaOf(element: HTMLElement): Promise<Element | null> {
  const content = element.closest('ion-content') as
    (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
  if (!content?.getScrollElement) return null;
  return content.getScrollElement().catch(() => null);
}
