import type {
  ActionSheetOptions,
  AlertOptions,
  FrameworkDelegate,
  LoadingOptions,
  ModalOptions,
  PopoverOptions,
} from '@ionic/core/components';
import { h, render, type AppContext, type Component } from 'vue';

/** A modal or popover whose content is one of our Vue components, with its props. */
export type VueOverlayOptions<T> = Omit<T, 'component' | 'componentProps' | 'delegate'> & {
  component: Component;
  componentProps?: Record<string, unknown>;
};

/**
 * Makes Ionic's overlays, loading their elements the first time one is asked for. Modal and popover
 * contents are our Vue components, rendered inside the app (its services, the screen context).
 */
export class IonicOverlays {
  private readonly delegate: FrameworkDelegate;

  constructor(appContext: AppContext | null = null) {
    this.delegate = vueDelegate(appContext);
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await elements()).alertController.create(options);
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    return (await elements()).actionSheetController.create(options);
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return (await elements()).loadingController.create(options);
  }

  async modal(options: VueOverlayOptions<ModalOptions>): Promise<HTMLIonModalElement> {
    return (await elements()).modalController.create({
      ...options,
      component: asElementComponent(options.component),
      delegate: this.delegate,
    });
  }

  async popover(options: VueOverlayOptions<PopoverOptions>): Promise<HTMLIonPopoverElement> {
    return (await elements()).popoverController.create({
      ...options,
      component: asElementComponent(options.component),
      delegate: this.delegate,
    });
  }
}

function elements() {
  return import('./ionicOverlayElements');
}

/** Ionic's controllers take any component their delegate can mount; their types name only its own kinds. */
function asElementComponent(component: Component): ModalOptions['component'] {
  return component as unknown as ModalOptions['component'];
}

/**
 * Mounts a Vue component into the element Ionic gives, as a child of the app, and unmounts it when
 * the overlay goes.
 */
function vueDelegate(appContext: AppContext | null): FrameworkDelegate {
  return {
    attachViewToDom(container, component, props, classes) {
      const host = document.createElement('div');
      if (classes) host.classList.add(...classes);
      container.appendChild(host);
      const view = h(component as Component, { ...(props as Record<string, unknown> | undefined) });
      view.appContext = appContext;
      render(view, host);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container, host: HTMLElement) {
      render(null, host);
      return Promise.resolve();
    },
  };
}
