/**
 * The loaders of every page file (path "pages/x/y" = file src/pages/x/y.vue), in a chunk of their own that the
 * page registry fetches when a page other than the first ones is first opened (see ./pageRegistry.ts).
 */
type Loader = () => Promise<unknown>

// Only page files: the parts that pages draw (everything in a parts/ folder) come with their pages. Each file
// matched here becomes a chunk of its own, and this module carries its loader with the list of its files.
export const pageFiles: Record<string, Loader> = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/**/parts/**',
])
