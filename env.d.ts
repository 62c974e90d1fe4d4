/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Vant's per-component entry points, loaded on first use; typed as the package's own exports.
declare module 'vant/es/image-preview/index.mjs' {
  export { showImagePreview } from 'vant'
}
declare module 'vant/es/toast/index.mjs' {
  export { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
}
declare module 'vant/es/dialog/index.mjs' {
  export { showConfirmDialog, showDialog } from 'vant'
}
declare module 'vant/es/action-sheet/index.mjs' {
  export { ActionSheet } from 'vant'
}
declare module 'vant/es/*/style/index.mjs'
declare module '@vant/touch-emulator'
