/*
 * Checks how a layer tree is turned into the "LEGEND" request, using small trees built by hand
 * with `layer` and `folder`. The same flags come out in two ways: as texts, which stop at a
 * switched-off folder, and as lists, which go on below it. Both stop where a node belongs to
 * another engine.
 */
import { describe, expect, it } from 'vitest';
import { legendPayload, visit, type TreeNode } from './legend-payload.ts';

const MAP = 1;
const FOLDER = 2;
const LAYER = 3;

/**
 * Leaves `select` out altogether when it is not given, because a missing flag and `false` lead to
 * different lists.
 */
function layer(key: string | number, select?: boolean, engine?: unknown): TreeNode {
  return { key, isa: LAYER, isFolder: false, ...(select === undefined ? {} : { select }), engine };
}

/**
 * `isa` comes last, so an engine root passing `MAP` must also pass its engine, or `undefined`.
 */
function folder(
  key: string,
  select: boolean,
  children: TreeNode[],
  engine?: unknown,
  isa = FOLDER,
): TreeNode {
  return { key, isa, isFolder: true, select, children, engine };
}

describe('LEGEND payload', () => {
  const engine = { name: 'MG' };
  // F (on) holds A (on) and B (off); G (off) holds C (on)
  const root = folder(
    'E1',
    true,
    [
      folder('F', true, [layer('A', true, engine), layer('B', false, engine)], engine),
      folder('G', false, [layer('C', true, engine)], engine),
    ],
    engine,
    MAP,
  );

  it('gives all eight fields for the F/G tree', () => {
    // C is on inside the switched-off G, so it appears in `onLayers` but not in `showlayer`. The
    // root E1 is of kind `MAP` and is in no folder list.
    expect(legendPayload(root)).toEqual({
      engine,
      showlayer: 'A',
      hidelayer: 'B',
      showfolder: 'F',
      hidefolder: 'G',
      onLayers: ['A', 'C'],
      offLayers: ['B'],
      onFolder: ['F'],
      offFolder: ['G'],
    });
  });

  it('counts a layer without a flag as hidden, in neither list of layers', () => {
    const p = legendPayload(folder('E', true, [layer('X'), layer('Y', true)], undefined, MAP));
    expect([p.hidelayer, p.showlayer, p.onLayers, p.offLayers]).toEqual(['X', 'Y', ['Y'], []]);
  });

  it('keeps numeric keys as numbers in the lists and as text in the texts', () => {
    // Key 0 must survive in both forms, so keys cannot be filtered by truthiness.
    const p = legendPayload(folder('E', true, [layer(0, true), layer(7, false)], undefined, MAP));
    expect([p.onLayers, p.offLayers, p.showlayer, p.hidelayer]).toEqual([[0], [7], '0', '7']);
  });

  it('never stops at the engine root, even when the engine is off', () => {
    const p = legendPayload(folder('E', false, [layer('A', true)], undefined, MAP));
    expect(p.showlayer).toBe('A');
  });

  it('lists only the top folder of a switched-off branch', () => {
    const p = legendPayload(
      folder('E', true, [folder('F', false, [folder('F2', false, [layer('A', true)])])], undefined, MAP),
    );
    // The text stops at F, while the list goes on to F2.
    expect([p.hidefolder, p.offFolder, p.hidelayer]).toEqual(['F', ['F', 'F2'], '']);
  });

  it('gives an engine inside a folder engine its own keys from its own root', () => {
    const folderEngine = { name: 'folder' };
    const member = { name: 'member' };
    const memberRoot = folder('M', true, [layer('m1', true, member)], member, MAP);
    const folderRoot = folder('FE', true, [memberRoot], folderEngine);
    const outer = legendPayload(folderRoot);
    // `m1` is on, yet missing here because its engine differs from the root's.
    expect([outer.showfolder, outer.onFolder, outer.onLayers]).toEqual(['FE', ['FE'], []]);
    const own = legendPayload(memberRoot);
    expect([own.engine, own.showlayer, own.onLayers]).toEqual([member, 'm1', ['m1']]);
  });

  it('visits folders before their children and skips what a "skip" answer closes', () => {
    const seen: (string | number)[] = [];
    // The key is recorded before the answer is given, so G is seen but its child C is not.
    visit(root, (n) => {
      seen.push(n.key);
      return n.key === 'G' ? 'skip' : undefined;
    });
    expect(seen).toEqual(['E1', 'F', 'A', 'B', 'G']);
  });
});
