// Feeds for the tests and benchmarks of the alert reader (imported by them only): a feed of many infos
// as the agency writes them, and the reading of a feed through the DOM's XML parser, the plain path that
// the one-pass reader must give the same infos as.
import { tilesMap, type CapInfo } from './cap.ts';

const LEVELS = ['Verde', 'Giallo', 'Arancione', 'Rosso', 'Bianco'];

/**
 * A CAP 1.2 feed (default namespace) of `infos` infos, each with an eventCode, every parameter of the
 * screen and one it does not show, and two areas, the second the zone "Valdo-M".
 */
export function capFeed(infos: number): string {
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

function byLocalName(root: Element, name: string): Element[] {
  return Array.from(root.getElementsByTagName('*')).filter((el) => el.localName === name);
}

const firstText = (root: Element, name: string) => byLocalName(root, name)[0]?.textContent ?? '';

/** The infos of a feed read through the DOM's XML parser; null when the parser refuses the text. */
export function domCapInfos(text: string): CapInfo[] | null {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const top = doc.documentElement;
  if (!top || doc.getElementsByTagName('parsererror').length > 0) return null;
  const infos = top.localName === 'info' ? [top] : byLocalName(top, 'info');
  return infos.map((info) => ({
    areas: byLocalName(info, 'areaDesc').map((a) => a.textContent ?? ''),
    event: firstText(info, 'event'),
    parameters: byLocalName(info, 'parameter').map((p) => ({
      name: firstText(p, 'valueName'),
      value: firstText(p, 'value'),
    })),
  }));
}
