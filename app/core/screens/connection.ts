import { onMounted, onUnmounted, ref, type Ref } from 'vue';

/**
 * Whether the device has a network connection, as its web view knows it, following each change
 * while the screen is shown. A device that says it is online may still reach no server: this only
 * tells the clearly offline case.
 */
export function useOnline(): Ref<boolean> {
  const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
  const follow = () => {
    online.value = navigator.onLine;
  };
  onMounted(() => {
    follow();
    window.addEventListener('online', follow);
    window.addEventListener('offline', follow);
  });
  onUnmounted(() => {
    window.removeEventListener('online', follow);
    window.removeEventListener('offline', follow);
  });
  return online;
}
