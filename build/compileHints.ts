import type { Plugin } from 'vite'

/** The line that tells V8 every function of the file runs while the page loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The entry chunk holds only what the first screen runs, so nearly each of its functions is called before the
 * first render. Marked with the hint, V8 compiles them all on its streaming thread while the file downloads
 * instead of one by one on the main thread when each is first called; engines without the hint read a comment.
 * The mark goes on after minification, which would strip it.
 */
export function eagerEntryPlugin(): Plugin {
  return {
    name: 'veltrano-eager-entry',
    apply: 'build',
    // after Vite's own last rewrite of the chunks, which puts its dependency map in front
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
