// The CAP feed parser on a feed of many infos, and the pick of the zone's infos.
import { bench, describe } from 'vitest';
import { infosForZone, parseCapFeed, tilesMap } from './cap.ts';

const LEVELS = ['Verde', 'Giallo', 'Arancione', 'Rosso', 'Bianco'];

function feed(infos: number): string {
  const names = [...tilesMap.keys(), 'VENTO_1224'];
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<alert xmlns="urn:oasis:names:tc:emergency:cap:1.2">',
  ];
  parts.push('<identifier>bench.1</identifier><sender>bench@example.invalid</sender><status>Actual</status>');
  for (let i = 0; i < infos; i++) {
    parts.push('<info><language>it-IT</language><category>Met</category>');
    parts.push(`<event>${LEVELS[i % LEVELS.length]}</event><urgency>Expected</urgency>`);
    parts.push('<eventCode><valueName>LIVELLO</valueName><value>2</value></eventCode>');
    for (const [j, n] of names.entries()) {
      parts.push(
        `<parameter><valueName>${n}</valueName><value>${LEVELS[(i + j) % LEVELS.length]}</value></parameter>`,
      );
    }
    parts.push(
      `<area><areaDesc>Zona-${i % 40}</areaDesc></area><area><areaDesc>Valdo-M</areaDesc></area></info>`,
    );
  }
  parts.push('</alert>');
  return parts.join('\n');
}

const small = feed(8);
const large = feed(200);
const parsed = parseCapFeed(large);
// parsing runs in the test DOM, much slower than a browser's: few samples for the large feed
const DOM = { time: 0, iterations: 3, warmupIterations: 1, warmupTime: 0 };

describe('CAP feed', () => {
  bench('parseCapFeed, 8 infos (a usual feed)', () => {
    parseCapFeed(small);
  });
  bench(
    'parseCapFeed, 200 infos',
    () => {
      parseCapFeed(large);
    },
    DOM,
  );
  bench(
    'DOMParser alone, 200 infos (share of the XML parsing)',
    () => {
      new DOMParser().parseFromString(large, 'application/xml');
    },
    DOM,
  );
  bench('infosForZone over 200 infos', () => {
    infosForZone(parsed, 'Zona-7');
  });
});
