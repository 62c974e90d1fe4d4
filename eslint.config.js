/*
 * Lints by an ordered list of entries: shared Vue and TypeScript presets, the project's own
 * severities, two local rules scoped by folder, then the layer rules. Where entries set the same
 * rule for a file, the later one wins.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import noRawSessionWait from './scripts/eslint/noRawSessionWait.js'
import noNavigateBack from './scripts/eslint/noNavigateBack.js'
import { layerRules } from './scripts/eslint/layers.js'

/**
 * Both entries that use it register this same object, as ESLint rejects two different plugins
 * under one name for a file.
 */
const veltrano = {
  rules: { 'no-raw-session-wait': noRawSessionWait, 'no-navigate-back': noNavigateBack },
}

/**
 * `ignores` alone in an entry excludes paths from all linting; beside `files` it narrows that
 * entry only, so src/store/a.ts skips no-raw-session-wait but still gets no-navigate-back.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'components.d.ts',
      // the web build that `cap sync` copies into the native projects
      'android/app/src/main/assets/public/**',
      'ios/App/App/public/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/store/**'],
    plugins: { veltrano },
    rules: { 'veltrano/no-raw-session-wait': 'error' },
  },
  // the tests stand where the back key and the browser's back button do
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/**', 'src/**/*.test.ts'],
    plugins: { veltrano },
    rules: { 'veltrano/no-navigate-back': 'error' },
  },
  ...layerRules,
)
