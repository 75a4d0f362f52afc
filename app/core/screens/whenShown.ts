import { getCurrentInstance, onBeforeUnmount, onMounted } from 'vue';

/**
 * Runs `shown` when the screen is first drawn and whenever its page comes into view again: a
 * cached screen stays mounted while the clerk is on other screens, and its page tells each return
 * with Ionic's "ionViewWillEnter" event.
 */
export function whenShown(shown: () => void): void {
  const instance = getCurrentInstance();
  let page: Element | null = null;
  onMounted(() => {
    const element = instance?.vnode.el as Node | null | undefined;
    page = element?.parentElement?.closest('.ion-page') ?? null;
    page?.addEventListener('ionViewWillEnter', shown);
    shown();
  });
  onBeforeUnmount(() => page?.removeEventListener('ionViewWillEnter', shown));
}
