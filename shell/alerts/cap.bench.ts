// The CAP feed reader on feeds of many infos beside the same reading through the DOM's XML parser, and
// the pick of the zone's infos.
import { bench, describe } from 'vitest';
import { infosForZone, parseCapFeed } from './cap.ts';
import { capFeed, domCapInfos } from './testing.ts';

const small = capFeed(8);
const large = capFeed(200);
const parsed = parseCapFeed(large);
// the DOM parser runs in the test DOM, much slower than a browser's: few samples for the large feed
const DOM = { time: 0, iterations: 3, warmupIterations: 1, warmupTime: 0 };

describe('CAP feed', () => {
  bench('parseCapFeed, 8 infos (a usual feed)', () => {
    parseCapFeed(small);
  });
  bench('parseCapFeed, 200 infos', () => {
    parseCapFeed(large);
  });
  bench('the same through the DOM parser, 8 infos', () => {
    domCapInfos(small);
  });
  bench(
    'the same through the DOM parser, 200 infos',
    () => {
      domCapInfos(large);
    },
    DOM,
  );
  bench('infosForZone over 200 infos', () => {
    infosForZone(parsed, 'Zona-7');
  });
});
