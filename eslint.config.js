import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import path from 'node:path';

// The services, the text tables and the platform layer stand below the app
// frame and the screens: they never import from them, and the platform layer
// never imports a service. Relative specifiers are resolved, so every depth and
// every form (static, re-export, lazy import, import type) is caught.
const LAYERS = [
  { dir: 'src/services', below: ['src/app', 'src/templates'] },
  { dir: 'src/lang', below: ['src/app', 'src/templates'] },
  { dir: 'src/platform', below: ['src/app', 'src/templates', 'src/services'] },
];
const within = (file, dir) => file === dir || file.startsWith(dir + '/');

const layers = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [], messages: { upward: '{{from}} must not import from {{to}}/' } },
      create(context) {
        const file = path.relative(import.meta.dirname, context.filename).split(path.sep).join('/');
        const layer = LAYERS.find((l) => within(file, l.dir));
        if (!layer) return {};
        const check = (source) => {
          if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
          const target = path.relative(import.meta.dirname, path.resolve(path.dirname(context.filename), source.value)).split(path.sep).join('/');
          const to = layer.below.find((dir) => within(target, dir));
          if (to) context.report({ node: source, messageId: 'upward', data: { from: layer.dir, to } });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          TSImportType: (node) => check(node.source ?? node.argument?.literal),
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'bench/.out/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/services/**/*.{ts,vue}', 'src/lang/**/*.{ts,vue}', 'src/platform/**/*.{ts,vue}'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
);
