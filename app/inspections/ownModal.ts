import { onMounted, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';

interface ModalElement extends HTMLElement {
  backdropDismiss: boolean;
  /** Yields false, doing nothing, while the modal is still being presented. */
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Closes the modal; one asked to close while it is still being shown closes once it is shown. */
async function close(modal: ModalElement): Promise<void> {
  if (await modal.dismiss()) return;
  modal.addEventListener('ionModalDidPresent', () => void modal.dismiss(), { once: true });
}

/**
 * For a modal that only its own controls may close: neither a tap outside it nor the device's back
 * button dismisses it, and it removes itself once `closed` turns true (also when it already was by
 * the time the modal was drawn).
 */
export function useOwnModal(root: Ref<HTMLElement | null>, closed: MaybeRefOrGetter<boolean>): void {
  const modal = () => (root.value?.closest('ion-modal') as ModalElement | null | undefined) ?? null;
  onMounted(() => {
    const element = modal();
    if (!element) return;
    element.backdropDismiss = false;
    if (toValue(closed)) void close(element);
  });
  watch(
    () => toValue(closed),
    (isClosed) => {
      const element = modal();
      if (isClosed && element) void close(element);
    },
    { flush: 'post' },
  );
}
