// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { pngSize } from '../mapserver/png.ts';
import { standInForTests } from '../test-server.ts';
import { demoData, LAYERS } from '../data/index.ts';

const demo = standInForTests();
/**
 * Still 0 while the tests are being collected; `beforeAll` sets it, so it may be read only inside
 * a running test.
 */
let features = 0;
beforeAll(async () => {
  // the town's data is read once per process: before the first request, with room for a busy machine
  const data = await demoData();
  // Counted from the layer tables directly, independently of the reply that the count is compared
  // with.
  features = LAYERS.reduce((n, l) => n + data.features(l.table).length, 0);
}, 60_000);

interface Reply {
  metadata: {
    extent: number[];
    epsg: number;
    layers: { layerName: string; attributes: { name: string; datatype: number }[] }[];
  };
  data: { featuretype: string; attributes: string; geometry: string }[];
}

describe('the offline dataset', () => {
  it(
    'answers the whole town to the demo credentials, as a call of the callback',
    { timeout: 30_000 },
    async () => {
      // The password is sent but empty, which the route accepts just like a missing one; the user
      // name has to match exactly.
      const res = await fetch(
        `${demo.base}/offline/vector/velmo?callback=cb1&username=Anonymous&password=&_=1`,
      );
      expect(res.status).toBe(200);
      const text = await res.text();
      // The anchors require the whole reply to be one call of `cb1`, and `[\s\S]` lets the
      // argument span line breaks.
      const m = /^cb1\(([\s\S]*)\);$/.exec(text);
      // If the pattern did not match, "null" is parsed instead and the next line throws, so a
      // malformed reply still fails the test.
      const reply = JSON.parse(m?.[1] ?? 'null') as Reply;
      expect(reply.metadata.epsg).toBe(32632);
      expect(reply.metadata.extent).toHaveLength(4);
      expect(reply.metadata.layers.map((l) => l.layerName)).toEqual(LAYERS.map((l) => l.name));
      // 9 is the code the route's `DATATYPE` table gives to text columns, so `NUMERO` is described
      // as text although its name suggests a number.
      expect(reply.metadata.layers[0].attributes.find((a) => a.name === 'NUMERO')?.datatype).toBe(9);
      expect(reply.data).toHaveLength(features);
      // Without this, an empty town would satisfy the length check above with 0 equal to 0.
      expect(features).toBeGreaterThan(0);
      const first = reply.data[0];
      // Attributes are JSON text inside the JSON reply, hence the second parse.
      expect(JSON.parse(first.attributes)).toBeTypeOf('object');
      expect(first.geometry).toMatch(/^POINT/);
    },
  );

  // Each case breaks one half of the credential check; with no user the parameter is null, which
  // differs from "Anonymous" too.
  it.each([
    ['another user', 'username=ufficio&password='],
    ['a password', 'username=Anonymous&password=x'],
    ['no user', 'password='],
  ])('refuses %s', async (_name, q) => {
    const res = await fetch(`${demo.base}/offline/vector/velmo?callback=cb1&${q}`);
    expect(res.status).toBe(401);
  });
});

describe('the chart script', () => {
  // A label, then four values. Heights are scaled to the largest, so at size 100 the bars are
  // round(v / 40 * 96) pixels high: 96, 96, 48 and 24.
  const data = encodeURIComponent(JSON.stringify([['d', 40, 40, 20, 10]]));
  const colors = encodeURIComponent(JSON.stringify(['white', 'red', 'green', 'blue']));

  // `BAR_PATH` allows the script at the root or one folder below it, and each form is tried once.
  it.each(['/engine/bar.php', '/test/engine/bar.php'])(
    'draws a PNG of the size asked for at %s',
    async (path) => {
      const res = await fetch(`${demo.base}${path}?data=${data}&size=100&colors=${colors}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 100, height: 100 });
    },
  );

  // Each case stops at a different condition. The object parses but is no array, "x" becomes NaN,
  // and the colour is neither a known name nor `#rrggbb`. Fifty values are far below the
  // 2000-character limit on the text, so it is the limit of 12 bars that refuses them. Where
  // `size` is left out it defaults to 100 and cannot be the cause.
  it.each([
    ['no data', `size=100&colors=${colors}`],
    ['data that is no list of lists', `data=${encodeURIComponent('{"a":1}')}&colors=${colors}`],
    ['a value that is no number', `data=${encodeURIComponent('[["d","x"]]')}&colors=${colors}`],
    ['an unknown colour', `data=${data}&colors=${encodeURIComponent('["url(javascript:1)"]')}`],
    ['a huge size', `data=${data}&size=100000&colors=${colors}`],
    [
      'too many bars',
      `data=${encodeURIComponent(JSON.stringify([['d', ...Array(50).fill(1)]]))}&colors=${colors}`,
    ],
  ])('refuses %s', async (_name, q) => {
    const res = await fetch(`${demo.base}/engine/bar.php?${q}`);
    expect(res.status).toBe(400);
  });
});
