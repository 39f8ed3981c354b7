/**
 * Templates are checked whole (tsconfig: strictTemplates), unknown props among the rest; `data-*` attributes, the test
 * hooks and style marks of the screens, are known to every element and fall through to every component's root.
 */
declare module 'vue' {
  interface ComponentCustomProps {
    [attribute: `data${string}`]: unknown
  }
}

declare module '@vue/runtime-dom' {
  interface HTMLAttributes {
    [attribute: `data-${string}`]: unknown
  }
}

export {}
