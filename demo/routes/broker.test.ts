// @vitest-environment node
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from '../server.ts';
import { LAYER_ACTION_PATH, SECTION_PATH, STREETS_PATH } from './broker.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = await startDemo({ port: 0, root: '/nonexistent', log: () => {} });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('stand-in services of the broker', () => {
  it('lists the street names, filtered by the term', async () => {
    const all = (await (await fetch(base + STREETS_PATH)).json()) as { val: string; descr: string }[];
    expect(all.length).toBeGreaterThan(10);
    expect(all).toContainEqual({ val: '00101', descr: 'VIA DEL MULINO' });
    const some = (await (await fetch(`${base}${STREETS_PATH}?as=mulino`)).json()) as { descr: string }[];
    expect(some.map((s) => s.descr)).toEqual(['VIA DEL MULINO']);
  });

  it('answers the section with pieces of markup, one hostile', async () => {
    const r = await fetch(base + SECTION_PATH, { method: 'POST' });
    const pieces = (await r.json()) as string[];
    expect(pieces.length).toBe(3);
    expect(pieces.join('')).toContain('<script>');
  });

  it.each(['GET', 'POST'])('the layer action answers what a %s carried', async (method) => {
    const r =
      method === 'GET'
        ? await fetch(`${base}${LAYER_ACTION_PATH}?op=sel&ids%5B%5D=4`)
        : await fetch(base + LAYER_ACTION_PATH, { method, body: 'op=sel&ids%5B%5D=4' });
    expect(await r.json()).toEqual({
      method,
      fields: [
        ['op', 'sel'],
        ['ids[]', '4'],
      ],
    });
  });
});
