import { useRouter } from 'vue-router';
import type { BeforeLeave } from './RoomRecording';

/**
 * Hooks on the next screen change, for use in a screen's setup: the change waits for the hook, and
 * goes on whatever it did. Without a router (a screen shown on its own) nothing is hooked.
 */
export function useBeforeLeave(): BeforeLeave {
  const router = useRouter();
  return (hook) => {
    if (!router) return () => undefined;
    return router.beforeEach(async () => {
      await hook().catch(() => undefined);
    });
  };
}
