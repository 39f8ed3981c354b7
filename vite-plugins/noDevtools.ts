/**
 * Stands in for the browser devtools' plug-in interface in builds: the store registers its devtools panel
 * through it only when devtools run in a build, which ours never enable, so a build need not carry it.
 */
export function setupDevtoolsPlugin(): void {}
