// Build-time: the phone map's framework chunk starts with V8's explicit compile hint, the magic comment
// `//# allFunctionsCalledOnLoad`. Chrome then compiles all of its functions eagerly, on a background
// thread while the file streams in, instead of lazily on the main thread the first time each runs:
// nearly all of them run during the map's start. Chunks loaded later by a tool or profile get no hint,
// since compiling them eagerly would spend time on code the first view never runs.
// The minifier drops comments, so the hint goes in once the bundle is made: the chunk's first line,
// its source map shifted down by that line.
import type { Plugin } from 'vite';

/** The magic comment V8 reads at the top of a script. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks whose functions nearly all run at load: the phone map's framework, the chunk of
 * www/map/bundle-entry.ts that every map page imports.
 */
export const EAGER_CHUNKS: readonly string[] = ['bundle-entry'];

/** Whether a chunk gets the hint: one named in `names` and loaded by a page, never a lazily loaded one. */
export function wantsCompileHint(
  chunk: { name: string; isDynamicEntry: boolean },
  names: readonly string[] = EAGER_CHUNKS,
): boolean {
  return !chunk.isDynamicEntry && names.includes(chunk.name);
}

/** A source map's text with its mappings moved one line down, for a line put before the code. */
export function shiftSourceMap(text: string): string {
  const map: unknown = JSON.parse(text);
  if (typeof map !== 'object' || map === null || !('mappings' in map) || typeof map.mappings !== 'string') {
    return text;
  }
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

export function compileHint(names: readonly string[] = EAGER_CHUNKS): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    // after the build's own last rewrites (the preload list put at the chunk's top)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !wantsCompileHint(chunk, names)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (map?.type === 'asset') map.source = shiftSourceMap(String(map.source));
        }
      },
    },
  };
}
