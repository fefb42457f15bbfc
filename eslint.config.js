import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-office/', 'data/', 'test-results/', 'playwright-report/', 'android/', 'ios/', 'public/'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic's controls are custom elements: `slot` is the platform's attribute, and their
      // function-valued props must be bound by their property names.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/attribute-hyphenation': ['warn', 'always', { ignoreTags: ['/^ion-/'] }],
      // A view binds to the fields of the screen it is given: the screen object is the state.
      'vue/no-mutating-props': 'off',
    },
  },
  prettier,
);
