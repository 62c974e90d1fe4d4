// `data-*` attributes are valid on every element; the template type check would otherwise take
// them for misspelled props.
import '@vue/runtime-dom'

declare module '@vue/runtime-dom' {
  interface HTMLAttributes {
    [name: `data-${string}`]: unknown
  }
}

export {}
