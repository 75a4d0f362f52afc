import { defineComponent, h, onErrorCaptured, shallowRef, type Component } from 'vue';
import { IonContent, IonHeader, IonPage, IonToolbar, onIonViewWillEnter } from '@ionic/vue';
import { LazyMenuButton as MenuButton } from './lazyMenuButton';
import { messageOf } from '../core/screens/Ui';
import type { ResolvedInputs } from './ResolvedInputs';
import type { ScreenState } from './states';

/**
 * The page of one state. It owns the ion-page element, so that the screen inside can be rebuilt
 * without disturbing the outlet's transitions: an uncached screen is rebuilt on every entry, and a
 * cached one at its next entry after cached screens were discarded (a change of user). The screen
 * gets the resolved values it declares as props. A screen that fails before it is first drawn is
 * replaced by the failure's message, so the clerk is not left before an empty page; the failure
 * goes on to the app's error handler all the same.
 */
export function screenHost(
  state: ScreenState,
  screen: Component,
  inputs: ResolvedInputs,
  generation: ScreenGeneration,
): Component {
  const accepted = declaredProps(screen);
  return defineComponent({
    name: `ScreenHost(${state.name})`,
    // The page is given the outlet's attributes by hand, with its own way of registering.
    inheritAttrs: false,
    setup(_, { attrs }) {
      const values = shallowRef(inputs.for(state.name));
      const entry = shallowRef(0);
      let entered = false;
      let builtIn = generation.current;
      let drawn = false;
      const failure = shallowRef<string | null>(null);
      onIonViewWillEnter(() => {
        if (entered && (!state.cached || builtIn !== generation.current)) {
          values.value = inputs.for(state.name);
          entry.value += 1;
          builtIn = generation.current;
          drawn = false;
          failure.value = null;
        }
        entered = true;
      });
      onErrorCaptured((error) => {
        if (!drawn) failure.value = messageOf(error);
      });
      const onVnodeMounted = () => {
        drawn = true;
      };
      return () => {
        if (failure.value !== null) {
          // The menu button stays, where there is a menu, so the clerk can still move on.
          const message = `This screen could not be shown: ${failure.value}`;
          return h(IonPage, pageAttrs(attrs), () => [
            h(IonHeader, () => h(IonToolbar, { color: 'dark' }, () => h(MenuButton))),
            h(IonContent, { class: 'ion-padding' }, () => h('p', { role: 'alert' }, message)),
          ]);
        }
        const props: Record<string, unknown> = {};
        for (const name of accepted) if (name in values.value) props[name] = values.value[name];
        return h(IonPage, pageAttrs(attrs), () => h(screen, { ...props, key: entry.value, onVnodeMounted }));
      };
    },
  });
}

/**
 * The outlet keeps an entering page invisible until its transition from the page before it is done.
 * A page alone in its outlet (the app's first, or a frame's first) has nothing to come from: the
 * outlet would only wait a frame before showing it, and that frame is added to every start-up.
 * Such a page is shown as soon as the outlet has taken it.
 */
function pageAttrs(attrs: Record<string, unknown>): Record<string, unknown> {
  const register = attrs.registerIonPage;
  if (typeof register !== 'function') return attrs;
  return {
    ...attrs,
    registerIonPage(page: HTMLElement) {
      register(page);
      const outlet = page.parentElement;
      const alone =
        outlet !== null &&
        [...outlet.children].every((child) => child === page || !child.classList.contains('ion-page'));
      if (alone) page.classList.remove('ion-page-invisible');
    },
  };
}

function declaredProps(screen: Component): string[] {
  const props = (screen as { props?: unknown }).props;
  if (Array.isArray(props)) return props.map(String);
  if (props && typeof props === 'object') return Object.keys(props);
  return [];
}

/** Counts discards of the cached screens; a screen built in an earlier generation is rebuilt. */
export class ScreenGeneration {
  current = 0;

  discard(): void {
    this.current += 1;
  }
}
