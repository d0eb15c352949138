// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Dependencies point one way: screens -> core -> data -> shared. Tests and their helpers wire
// real collaborators across folders, as the app's entry does, so they are left out.
const FEATURES = ['messages', 'korvals', 'resources', 'home', 'menu'];
function boundary(folder, forbidden) {
  return {
    files: [`src/app/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
              message: `${folder} may not import this folder: screens -> core -> data -> shared.`,
            },
          ],
        },
      ],
    },
  };
}
const boundaries = [
  boundary('shared', ['core', 'data', ...FEATURES, 'app-[a-z-]+']),
  boundary('data', ['core', ...FEATURES, 'app-[a-z-]+']),
  boundary('core', [...FEATURES, 'app-[a-z-]+']),
  ...FEATURES.map((feature) =>
    boundary(feature, [...FEATURES.filter((other) => other !== feature), 'app-[a-z-]+']),
  ),
];

// Scripts run on Node: whatever the running Node defines is a global there.
const nodeGlobals = Object.fromEntries(
  Object.getOwnPropertyNames(globalThis).map((name) => [name, 'readonly']),
);

export default tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-signals': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['scripts/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: nodeGlobals },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...boundaries,
  // The app is built on awaited or plainly dropped (`void`) promises: a promise left floating
  // loses its failure. These rules need the types, so they read each file's tsconfig.
  {
    files: ['src/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The app's root outlet is its own (shared/first-screen-ionic): the toolkit's outlet, back
  // button and tabs look for the toolkit's outlet class and would not find it.
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/standalone',
              importNames: ['IonRouterOutlet', 'IonBackButton', 'IonTabs', 'provideIonicAngular'],
              message: 'Use the ones in src/app/shared (first-screen-ionic, ion-back-button).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
);
