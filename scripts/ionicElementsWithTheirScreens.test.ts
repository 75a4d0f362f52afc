/*
 * Tests the build plugin by calling its transform hook directly on small pieces of source, without
 * running a build. The cases cover the Vue package's own module, an app module that imports from
 * it, and modules to be left alone.
 */
import type { TransformPluginContext } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { ionicElementsWithTheirScreens } from './ionicElementsWithTheirScreens';

type Transform = (this: TransformPluginContext, code: string, id: string) => { code: string } | null;

function transformed(code: string, id: string): string | null {
  // Vite's type also allows a hook in object form, so the cast states that this one is a plain
  // function.
  const hook = ionicElementsWithTheirScreens().transform as unknown as Transform;
  // The empty context is enough only while the hook uses nothing from it. Null stands for a module
  // left unchanged.
  return hook.call({} as TransformPluginContext, code, id)?.code ?? null;
}

describe('Ionic elements registered by the modules that use them', () => {
  it("turns the Vue package's registrations into no-ops, and keeps the rest of it", () => {
    const ionicVue = [
      "import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';",
      "import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';",
      "import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';",
      "import { routeLocationKey } from 'vue-router';",
    ].join('\n');
    // Each constant keeps its import's local name, such as defineCustomElement$7, so code calling
    // it still works.
    expect(transformed(ionicVue, '/x/node_modules/@ionic/vue/dist/index.js')?.split('\n')).toEqual([
      'const defineCustomElement = () => {};',
      'const defineCustomElement$7 = () => {};',
      'const defineCustomElement$1k = () => {};',
      "import { routeLocationKey } from 'vue-router';",
    ]);
  });

  it('registers, in an app module, the element of every component and overlay controller it imports', () => {
    const code = [
      'import { IonButton, IonItemSliding as Sliding, alertController, IonicVue, type IonTitle } from "@ionic/vue";',
      "import { IonPage } from '@ionic/vue';",
      'export const x = 1;',
    ].join('\n');
    const result = transformed(code, '/work/app/report/RoomsList.vue') ?? '';
    const registered = [...result.split('\n')[0].matchAll(/from '([^']+)'/g)].map((match) => match[1]);
    // The alias Sliding still leads to ion-item-sliding, and alertController to ion-alert.
    // IonicVue, IonPage and the type import add nothing.
    expect(registered).toEqual([
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-item-sliding.js',
      '@ionic/core/components/ion-alert.js',
    ]);
    // Matches only the calls, since the import lines have no parentheses after the name.
    expect(result.match(/__ionicElement\d\(\);/g)).toHaveLength(3);
    // Everything lands on the first line, so the module's own lines keep their numbers.
    expect(result.split('\n').slice(1)).toEqual(code.split('\n').slice(1));
  });

  it('leaves modules that import nothing of Ionic, and other packages, as they are', () => {
    expect(transformed("import { ref } from 'vue';", '/work/app/core/x.ts')).toBeNull();
    expect(
      transformed("import { IonButton } from '@ionic/vue';", '/x/node_modules/other/index.js'),
    ).toBeNull();
  });
});
