import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import noRawSessionWait from './scripts/eslint/noRawSessionWait.js'
import { layerRules } from './scripts/eslint/layers.js'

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
    plugins: { veltrano: { rules: { 'no-raw-session-wait': noRawSessionWait } } },
    rules: { 'veltrano/no-raw-session-wait': 'error' },
  },
  ...layerRules,
)
