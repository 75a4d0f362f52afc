import { defineAsyncComponent } from 'vue';

/**
 * The menu button for pages the shell draws itself (a screen that failed, an empty content area):
 * its code and the menu's element load when such a page is first shown, not with the first screen.
 */
export const LazyMenuButton = defineAsyncComponent(() => import('../core/screens/MenuButton.vue'));
