import { onMounted, watch, type Ref, type WatchSource } from 'vue';

interface ModalElement extends HTMLElement {
  backdropDismiss: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * For a modal that only its own controls may close: neither a tap outside it nor the device's back
 * button dismisses it, and it removes itself once `closed` turns true.
 */
export function useOwnModal(root: Ref<HTMLElement | null>, closed: WatchSource<boolean>): void {
  const modal = () => root.value?.closest('ion-modal') as ModalElement | null | undefined;
  onMounted(() => {
    const element = modal();
    if (element) element.backdropDismiss = false;
  });
  watch(
    closed,
    (isClosed) => {
      if (isClosed) void modal()?.dismiss();
    },
    { flush: 'post' },
  );
}
