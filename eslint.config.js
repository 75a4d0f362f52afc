/*
 * Sets how ESLint checks the repository, as a flat list of entries in which a later one overrides
 * an earlier one for the files both match. The shared presets come first, then the project's own
 * rules, then import limits by folder, from the whole app down to its core and model. The prettier
 * entry stands last so that it can switch off formatting rules the presets turned on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'vendor/**',
      'android/**',
      'ios/**',
      'scripts/device-node/node_modules/**',
      '.data/**',
      'reports/**',
      'test-results/**',
      'public/config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      // Ionic's web components take their slots as the plain slot attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/', 'th-icon', 'menu-button'] }],
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The arrows of the house point inward: the ground imports no area and not the shell, the model
    // nothing outside itself, and the app never a helper made for tests.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/**/*.test.ts', 'app/**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/*.testing'], message: 'Helpers for tests stay out of the app.' }] },
      ],
    },
  },
  {
    files: ['app/core/**/*.ts', 'app/core/**/*.vue'],
    ignores: ['app/**/*.test.ts', 'app/**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/*.testing'], message: 'Helpers for tests stay out of the app.' },
            {
              group: ['**/{auth,model,records,api,sync,dictionary,report,inspections,device,shell}/**'],
              message: 'The ground imports no area and not the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/model/**/*.ts'],
    ignores: ['app/**/*.test.ts', 'app/**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/*.testing'], message: 'Helpers for tests stay out of the app.' },
            {
              group: ['../../*', '!../../model', '!../../model/**'],
              message: 'The model imports nothing outside itself.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
