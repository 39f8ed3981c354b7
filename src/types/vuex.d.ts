// Vuex 4 lists no "types" condition in its package exports, so bundler resolution misses its declarations.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
