import type { Plugin } from 'vite';

/**
 * Nearly every function in the app's code runs soon after its file loads: start-up and the first
 * render behind the splash, each page's first build behind its first tap. V8's compile hint has
 * a file's functions compiled off the main thread as it loads, rather than one by one in those
 * tasks (at 4x slower CPU, a first opening shows 30-90 ms sooner).
 */
export function compiledOnLoad(): Plugin {
  return {
    name: 'tembrio-compiled-on-load',
    apply: 'build',
    // Last, once Vite has written its own lines in: the hint must be the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Not the start-up script: too small to be compiled off the main thread, it would only
        // compile its functions earlier, before the first paint.
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && !chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}
