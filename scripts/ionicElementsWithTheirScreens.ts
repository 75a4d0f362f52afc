// A build plugin that lets each screen bring the Ionic elements it uses. Ionic's Vue package is one
// module that registers the element of every component the app imports anywhere, so every element
// used by any screen used to load with the login screen. Here the package's registrations become
// no-ops, and every module of the app that imports Ionic components or overlay controllers registers
// their elements itself, so they travel in that module's chunk, loaded with its route.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const REGISTRATION_IMPORT =
  /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(?:@ionic\/core|ionicons)\/components\/[\w-]+\.js';/g;
const IONIC_VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

/** The overlay element each controller creates. */
const CONTROLLER_ELEMENTS: Record<string, string> = {
  actionSheetController: 'ion-action-sheet',
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
};

const coreComponents = join(dirname(require.resolve('@ionic/core/package.json')), 'components');

/** The module that registers the element behind an imported name, or null when it has none. */
function registrationModule(name: string): string | null {
  if (name === 'IonIcon') return 'ionicons/components/ion-icon.js';
  const tag = CONTROLLER_ELEMENTS[name] ?? (/^Ion[A-Z]/.test(name) ? kebab(name) : null);
  if (!tag || !existsSync(join(coreComponents, `${tag}.js`))) return null;
  return `@ionic/core/components/${tag}.js`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter, at: number) => `${at === 0 ? '' : '-'}${letter.toLowerCase()}`);
}

/** The names a module imports from Ionic's Vue package, without their local aliases. */
function importedNames(code: string): string[] {
  const names: string[] = [];
  for (const match of code.matchAll(IONIC_VUE_IMPORT)) {
    for (const part of match[1].split(',')) {
      const entry = part.trim();
      // A type brings no element.
      if (entry === '' || entry.startsWith('type ')) continue;
      names.push(entry.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

export function ionicElementsWithTheirScreens(): Plugin {
  return {
    name: 'ionic-elements-with-their-screens',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (IONIC_VUE.test(id)) {
        return {
          code: code.replace(REGISTRATION_IMPORT, (_line, alias?: string) => {
            return `const ${alias ?? 'defineCustomElement'} = () => {};`;
          }),
          map: null,
        };
      }
      if (id.includes('node_modules') || id.startsWith('\0')) return null;
      const modules = [...new Set(importedNames(code).map(registrationModule))].filter(
        (module): module is string => module !== null,
      );
      if (modules.length === 0) return null;
      const registrations = modules
        .map((module, index) => `import { defineCustomElement as __ionicElement${index} } from '${module}';`)
        .join(' ');
      const calls = modules.map((_module, index) => `__ionicElement${index}();`).join(' ');
      // On the module's first line, so its other lines keep their numbers.
      return { code: `${registrations} ${calls} ${code}`, map: null };
    },
  };
}
