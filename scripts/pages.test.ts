// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { basename } from 'node:path';
import { outDirOf, pages } from '../vite.config.ts';

describe('the build', () => {
  it('ships the app pages without the browser-test pages, into dist/', () => {
    const shipped = Object.keys(pages('production'));
    // `arrayContaining` allows further pages, so the absence of test pages needs its own check
    // below.
    expect(shipped).toEqual(expect.arrayContaining(['index', 'main', 'map_logedin', 'map_nolog']));
    expect(shipped.filter((p) => p.startsWith('test/'))).toEqual([]);
    expect(basename(outDirOf('production'))).toBe('dist');
  });

  it('builds the browser tests their own copy, with the test pages, apart from dist/', () => {
    const forTests = Object.keys(pages('e2e'));
    expect(forTests).toEqual(expect.arrayContaining(['index', 'test/map', 'test/engine', 'test/net']));
    // A folder of its own keeps a test build from writing into the one that is shipped; the file
    // search of the plugin's tests skips both.
    expect(basename(outDirOf('e2e'))).toBe('dist-e2e');
  });
});
