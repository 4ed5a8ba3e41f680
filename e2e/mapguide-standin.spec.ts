/*
 * Plays the whole exchange of a map client from inside a page, without the application: open a
 * session, load a map, ping, query a layer and fetch an image. Each step needs the one before it,
 * as the session id and map name returned first go into the later calls. The image step runs only
 * where MapServer is found.
 */
import { expect, test } from '@playwright/test';
import { findMapserv } from '../demo/mapserver/index.ts';

const ENGINE = '/mapguide/vuro/engine/MG/';
const AGENT = '/mapguide/mapagent/mapagent.fcgi';

test('a page opens a MapGuide session, loads the map, keeps it alive, queries and draws it', async ({
  page,
}) => {
  // The page serves as an origin: the paths start with a slash and resolve against it.
  await page.goto('index.html');
  const got = await page.evaluate(
    async ({ ENGINE, AGENT, draw }) => {
      // Asks for an answer wrapped in a callback and unwraps it: cb_7({"a":1}); gives {a: 1}. An
      // answer in another form comes back as its status alone, so the checks below fail with a
      // readable value.
      const call = async (path: string, args: Record<string, string>) => {
        const r = await fetch(`${path}?${new URLSearchParams({ ...args, callback: 'cb_7' })}`);
        const text = await r.text();
        const m = /^cb_7\(([\s\S]*)\);$/.exec(text);
        return m ? JSON.parse(m[1]) : { status: r.status };
      };
      const s = await call(`${ENGINE}CreateSession.php`, { username: 'Anonymous', password: '' });
      const map = await call(`${ENGINE}LoadMap.php`, {
        mapid: 'Library://Drenta/Velmo/Mappe/Velmo.MapDefinition',
        session: s.sessionId,
      });
      const ping = await call(`${ENGINE}Common.php`, {});
      const civici = map.layers.find((l: { layerName: string }) => l.layerName === 'Civici');
      const q = await call(`${ENGINE}wQuery.php`, {
        mapname: map.mapName,
        session: s.sessionId,
        ids: civici.uniqueId,
        filter: "IntestazioneCompleta = 'CORSO VELMO' and NUMEROCOMPLETO LIKE '$1$'",
      });
      let image = null;
      if (draw) {
        const img = new Image();
        // The extent is two opposite corners; their mean is the view centre asked for.
        const [x0, y0, x1, y1] = map.extent;
        img.src =
          `${AGENT}?OPERATION=GETMAPIMAGE&VERSION=1.0.0&MAPNAME=${map.mapName}&SESSION=${encodeURIComponent(s.sessionId)}` +
          `&FORMAT=PNG&BEHAVIOR=2&CLIENTAGENT=VURO&SETDISPLAYDPI=96&SETDISPLAYWIDTH=360&SETDISPLAYHEIGHT=640` +
          `&SETVIEWCENTERX=${(x0 + x1) / 2}&SETVIEWCENTERY=${(y0 + y1) / 2}&SETVIEWSCALE=8000&ts=${Date.now()}`;
        // Rejects if the answer is not a picture, so a refusal cannot pass as an image.
        await img.decode();
        image = [img.naturalWidth, img.naturalHeight];
      }
      return {
        ping,
        titles: q.Result.map((r: { attributes: { VIACOMPLETA: string } }) => r.attributes.VIACOMPLETA),
        image,
      };
    },
    { ENGINE, AGENT, draw: !!findMapserv() },
  );
  expect(got.ping).toEqual({ success: true, message: '' });
  expect(got.titles.length).toBeGreaterThan(0);
  // The number must contain a 1: "Corso Velmo 12" and "Corso Velmo 21" pass, "Corso Velmo 3" does
  // not. An empty list would pass this loop, hence the length check before it.
  for (const t of got.titles) expect(t).toMatch(/^Corso Velmo \S*1/);
  if (findMapserv()) expect(got.image).toEqual([360, 640]);
});
