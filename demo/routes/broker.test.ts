// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../test-server.ts';
import { LAYER_ACTION_PATH, SECTION_PATH, STREETS_PATH } from './broker.ts';

const demo = standInForTests();

describe('stand-in services of the broker', () => {
  it('lists the street names, filtered by the term', async () => {
    const all = (await (await fetch(demo.base + STREETS_PATH)).json()) as { val: string; descr: string }[];
    expect(all.length).toBeGreaterThan(10);
    expect(all).toContainEqual({ val: '00101', descr: 'VIA DEL MULINO' });
    // The term is lower case on purpose: the service upper-cases it before comparing it with the
    // stored names.
    const some = (await (await fetch(`${demo.base}${STREETS_PATH}?as=mulino`)).json()) as { descr: string }[];
    expect(some.map((s) => s.descr)).toEqual(['VIA DEL MULINO']);
  });

  // The hostile piece has to arrive unchanged, since it exists to show that the receiver keeps it
  // inert. A service that stripped the script would fail here.
  it('answers the section with pieces of markup, one hostile', async () => {
    const r = await fetch(demo.base + SECTION_PATH, { method: 'POST' });
    const pieces = (await r.json()) as string[];
    expect(pieces.length).toBe(3);
    expect(pieces.join('')).toContain('<script>');
  });

  // GET carries the fields in the address and POST in the body, yet both must give the same list
  // in the same order, with `ids%5B%5D` decoded to `ids[]`.
  it.each(['GET', 'POST'])('the layer action answers what a %s carried', async (method) => {
    const r =
      method === 'GET'
        ? await fetch(`${demo.base}${LAYER_ACTION_PATH}?op=sel&ids%5B%5D=4`)
        : await fetch(demo.base + LAYER_ACTION_PATH, { method, body: 'op=sel&ids%5B%5D=4' });
    expect(await r.json()).toEqual({
      method,
      fields: [
        ['op', 'sel'],
        ['ids[]', '4'],
      ],
    });
  });
});
