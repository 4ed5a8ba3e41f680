// The alert feed's reading in chromium: the shell's CAP reader built on its own, run in a blank page on
// the stand-in's feed and on a feed of eight infos, at 1× and with the CPU slowed through the DevTools
// protocol. Prints the first (cold) reading and a reading after it (median of batches).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import type { Browser } from '@playwright/test';
import { capFeed } from '../../shell/alerts/testing.ts';
import { stats } from './phone.ts';

const top = resolve(import.meta.dirname, '../..');

/** The reader as one script that defines `window.CapReader`. */
async function readerScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve(top, 'shell/alerts/cap.ts'), formats: ['iife'], name: 'CapReader' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
  return first.output[0].code;
}

/** In the page: the first reading, then the median of 20 batches of 10 readings (per reading), in ms. */
const TIME = (feed: string) => `(() => {
  const feed = ${JSON.stringify(feed)};
  const a = performance.now();
  CapReader.parseCapFeed(feed);
  const cold = performance.now() - a;
  const batches = [];
  for (let b = 0; b < 20; b++) {
    const t = performance.now();
    for (let i = 0; i < 10; i++) CapReader.parseCapFeed(feed);
    batches.push((performance.now() - t) / 10);
  }
  batches.sort((x, y) => x - y);
  return [cold, batches[10]];
})()`;

/** Prints the figures of the stand-in's feed and of a feed of eight infos, at 1× and at `cpu`. */
export async function benchCapParse(
  browser: Browser,
  { cpu, runs }: { cpu: number; runs: number },
): Promise<void> {
  const script = await readerScript();
  const feeds: Array<[string, string]> = [
    ["the stand-in's feed", readFileSync(resolve(top, 'demo/data/cap-allerta.xml'), 'utf8')],
    ['eight infos', capFeed(8)],
  ];
  console.log(
    `\nalert feed read in chromium: ms, median (min–max) of ${runs} pages; first reading, then a later one`,
  );
  console.log('feed\tCPU\tfirst\tafter');
  for (const [name, feed] of feeds) {
    for (const rate of [...new Set([1, cpu])]) {
      const cold: number[] = [];
      const warm: number[] = [];
      for (let i = 0; i < runs; i++) {
        const page = await browser.newPage();
        try {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await page.addScriptTag({ content: script });
          const [c, w] = (await page.evaluate(TIME(feed))) as [number, number];
          cold.push(c);
          warm.push(w);
        } finally {
          await page.close();
        }
      }
      console.log([name, `${rate}×`, stats(cold, fixed), stats(warm, fixed)].join('\t'));
    }
  }
}

const fixed = (v: number) => v.toFixed(2);
