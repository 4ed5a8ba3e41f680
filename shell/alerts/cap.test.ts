// @vitest-environment happy-dom
// The feed is read by our own one-pass reader, the same here as on the phone. The test DOM (happy-dom)
// only gives the plain reading it is compared with (`domCapInfos`), and its XML parser refuses a
// declaration written with blanks around "=" (`<?xml version = "1.0"?>`), as real CAP senders write it:
// that form is read here without a comparison, and the browser reads it in e2e/shell-alerts.spec.ts.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CapFeedError,
  fillAlertScreen,
  fillAlertTile,
  parseCapFeed,
  pictureAddress,
  tilesMap,
} from './cap.ts';
import { capFeed, domCapInfos } from './testing.ts';
import { loadAlertScreen, loadAlertTile } from './load.ts';
import { defaultSettings, settings } from '../../platform/settings.ts';

// Two infos for the zone (the second lists it among several areas), one for another zone, an eventCode
// whose name looks like a parameter, a parameter the screen does not show and a level without a colour.
const FEED = `<?xml version="1.0" encoding="UTF-8"?>
<alert>
  <identifier>prova-1</identifier>
  <info>
    <event>Giallo</event>
    <eventCode><valueName>NEVE_1224</valueName><value>Rosso</value></eventCode>
    <parameter><valueName>NEVE_2436</valueName><value>Giallo</value></parameter>
    <parameter><valueName>IDRAULICO_1224</valueName><value>Verde</value></parameter>
    <parameter><valueName>TEMPORALI_1224</valueName><value>Viola</value></parameter>
    <parameter><valueName>GRANDINE_1224</valueName><value>Rosso</value></parameter>
    <area><areaDesc>Valdo-M</areaDesc></area>
  </info>
  <info>
    <event>Allerta arancione</event>
    <parameter><valueName>IDRAULICO_1224</valueName><value>Arancione</value></parameter>
    <parameter><valueName>EFFETTI SUL TERRITORIO</valueName><value>Rosso</value></parameter>
    <area><areaDesc>Valdo-B</areaDesc></area>
    <area><areaDesc>Valdo-M</areaDesc></area>
  </info>
  <info>
    <event>Rosso</event>
    <parameter><valueName>NEVE_1224</valueName><value>Rosso</value></parameter>
    <parameter><valueName>VALANGHE_2436</valueName><value>Rosso</value></parameter>
    <area><areaDesc>Valdo-B</areaDesc></area>
  </info>
</alert>`;

const CAP_NS = 'urn:oasis:names:tc:emergency:cap:1.2';
const PREFIXED = FEED.replace(/<(\/?)([A-Za-z]+)/g, '<$1cap:$2').replace(
  '<cap:alert',
  `<cap:alert xmlns:cap="${CAP_NS}"`,
);
const DEFAULT_NS = FEED.replace('<alert>', `<alert xmlns="${CAP_NS}">`);

function screen(): HTMLElement {
  const root = document.createElement('div');
  const cells = [...tilesMap.values()].map((c) => `<td class="${c}" style="color: rgb(1, 2, 3)"></td>`);
  root.innerHTML = `<img class="alert-symbol1" alt=""><table><tr>${cells.join('')}</tr></table>`;
  return root;
}

const cell = (root: ParentNode, cls: string) => root.querySelector<HTMLElement>(`.${cls}`)!;
const picture = (root: ParentNode) => root.querySelector('.alert-symbol1')!.getAttribute('src');

describe('parseCapFeed', () => {
  it.each([
    ['plain', FEED],
    ['prefixed', PREFIXED],
    ['default namespace', DEFAULT_NS],
  ])('reads the infos of a %s feed alike', (_name, text) => {
    const infos = parseCapFeed(text);
    expect(infos.map((i) => i.areas)).toEqual([['Valdo-M'], ['Valdo-B', 'Valdo-M'], ['Valdo-B']]);
    expect(infos.map((i) => i.event)).toEqual(['Giallo', 'Allerta arancione', 'Rosso']);
    // eventCode's valueName/value pair is not a parameter
    expect(infos[0].parameters.map((p) => p.name)).toEqual([
      'NEVE_2436',
      'IDRAULICO_1224',
      'TEMPORALI_1224',
      'GRANDINE_1224',
    ]);
  });

  it.each([
    ['HTML', '<html><body><p>Pagina non trovata<br></p></body></html>'],
    ['truncated XML', FEED.slice(0, FEED.length / 2)],
    ['empty text', ''],
    ['a DOCTYPE', `<?xml version="1.0"?><!DOCTYPE alert [<!ENTITY z "Valdo-M">]>${FEED.split('?>')[1]}`],
    ['an HTML DOCTYPE', '<!doctype html><html><body></body></html>'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseCapFeed(text)).toThrow();
  });
});

describe('the one-pass reading', () => {
  it.each([
    ['plain', FEED],
    ['prefixed', PREFIXED],
    ['default namespace', DEFAULT_NS],
    ['of eight infos', capFeed(8)],
    [
      'with comments, entities and character references',
      `<?xml version="1.0"?><!-- x --><alert><info><event>Giallo &amp; c.</event><parameter><valueName>` +
        `NEVE_2436</valueName><value>&#71;iallo &#x263C;</value></parameter><area><areaDesc>` +
        `Valdo-M<!-- zona --></areaDesc></area></info></alert><!-- fine -->`,
    ],
    [
      'with empty and self-closed elements, attributes in both quotes',
      `<alert a='1' b="x>y" c = "&lt;"><info><event/><parameter><valueName>NEVE_1224</valueName><value/>` +
        `</parameter><area><areaDesc></areaDesc></area></info></alert>`,
    ],
    [
      'with an info as its root',
      '<info><event>Rosso</event><area><areaDesc>Valdo-M</areaDesc></area></info>',
    ],
    [
      'with texts inside elements',
      '<alert><info><event>Al<b>le</b>rta</event><area><areaDesc> Valdo-M </areaDesc></area></info></alert>',
    ],
    [
      'with hostile values',
      '<alert><info><event>&lt;img src=x onerror=alert(1)&gt;</event><parameter><valueName>__proto__' +
        '</valueName><value>constructor</value><valueName>altro</valueName></parameter></info></alert>',
    ],
    [
      'of names that only begin like the read ones',
      '<alert><infos><event>X</event></infos><info><events/></info></alert>',
    ],
  ])('of a feed %s gives the infos of the DOM parser', (_name, text) => {
    const dom = domCapInfos(text);
    expect(dom).not.toBeNull();
    expect(parseCapFeed(text)).toEqual(dom);
  });

  it('reads a feed whose declaration has blanks around "=" as the same feed without them', () => {
    const spaced = FEED.replace(
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<?xml version = "1.0" encoding = "UTF-8"?>',
    );
    expect(spaced).not.toBe(FEED);
    expect(parseCapFeed(spaced)).toEqual(parseCapFeed(FEED));
    expect(parseCapFeed(spaced)).toHaveLength(3);
  });

  it('keeps a CDATA section as it is written', () => {
    const text =
      '<alert><info><event><![CDATA[Giallo & <b>]]></event><parameter><valueName>NEVE_1224</valueName>' +
      '<value><![CDATA[Rosso]]></value></parameter></info></alert>';
    expect(parseCapFeed(text)).toEqual([
      { areas: [], event: 'Giallo & <b>', parameters: [{ name: 'NEVE_1224', value: 'Rosso' }] },
    ]);
  });

  it.each([
    ['a bare ampersand', '<alert><info><event>A & B</event></info></alert>'],
    ['a bare ampersand in an attribute', '<alert a="A & B"/>'],
    ['an end tag of another element', '<alert><info></alert></info>'],
    ['an end tag with nothing open', '<alert/></info>'],
    ['two root elements', '<alert/><alert/>'],
    ['text after the root', '<alert/>x'],
    ['text before the root', 'x<alert/>'],
    ['an attribute without quotes', '<alert a=1/>'],
    ['an entity XML does not define', '<alert>&nbsp;</alert>'],
    ['a character reference to no character', '<alert>&#xD800;</alert>'],
    ['a character reference to a control character', '<alert>&#1;</alert>'],
    ['a character reference to a non-character', '<alert>&#xFFFF;</alert>'],
    ['"]]>" in text', '<alert><info><event>a]]>b</event></info></alert>'],
    ['"--" inside a comment', '<alert><!-- a -- b --></alert>'],
    ['a comment ending in "--->"', '<alert><!-- a ---></alert>'],
    ['an unclosed comment', '<alert><!-- </alert>'],
    ['an unclosed CDATA section', '<alert><![CDATA[ </alert>'],
    ['a broken tag', '<alert><info </alert>'],
    // one pass finds where the tag would end: many ">" after an open quote cost no more than one
    ['an unclosed quote before many ">"', `<alert><info a="${'>'.repeat(100_000)}</info></alert>`],
    ['a tag left open at the end', '<alert><info>'],
    ['no element at all', '<?xml version="1.0"?>'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseCapFeed(text)).toThrow(CapFeedError);
  });
});

describe('pictureAddress', () => {
  it.each([
    ['Verde', 'img/verde.png'],
    ['Allerta gialla', 'img/allertagialla.png'],
    ['Allerta rossa grave', 'img/allertarossa%20grave.png'],
    ['../../x"y', 'img/..%2F..%2Fx%22y.png'],
    ['', null],
  ])('%j → %j', (event, address) => {
    expect(pictureAddress(event)).toBe(address);
  });
});

describe('fillAlertScreen', () => {
  it('fills picture and cells from the zone infos in order, colours only from the table', () => {
    const root = screen();
    fillAlertScreen(root, parseCapFeed(FEED), 'Valdo-M');
    expect(picture(root)).toBe('img/allertaarancione.png');
    // set by the first info only, kept
    expect(cell(root, 'alert-symbol9').textContent).toBe('Giallo');
    expect(cell(root, 'alert-symbol9').style.color).toBe('#ffff00');
    // overwritten by the second info
    expect(cell(root, 'alert-symbol2').textContent).toBe('Arancione');
    expect(cell(root, 'alert-symbol2').style.color).toBe('#ff8c00');
    expect(cell(root, 'alert-symbol12').textContent).toBe('Rosso');
    // a level without colour: text shown, colour unchanged
    expect(cell(root, 'alert-symbol6').textContent).toBe('Viola');
    expect(cell(root, 'alert-symbol6').style.color).toBe('rgb(1, 2, 3)');
    // the other zone's info and the eventCode change nothing
    expect(cell(root, 'alert-symbol8').textContent).toBe('');
    expect(cell(root, 'alert-symbol11').textContent).toBe('');
  });

  it('keeps the picture when the event is empty and changes nothing for another zone', () => {
    const root = screen();
    root.querySelector('.alert-symbol1')!.setAttribute('src', 'img/verde.png');
    const infos = parseCapFeed(
      '<alert><info><event></event><parameter><valueName>NEVE_1224</valueName><value>Bianco</value></parameter>' +
        '<area><areaDesc>Valdo-M</areaDesc></area></info></alert>',
    );
    fillAlertScreen(root, infos, 'Valdo-M');
    expect(picture(root)).toBe('img/verde.png');
    expect(cell(root, 'alert-symbol8').textContent).toBe('Bianco');
    const untouched = screen();
    fillAlertScreen(untouched, infos, 'Valdo-X');
    expect(untouched.innerHTML).toBe(screen().innerHTML);
  });

  it('puts hostile values in as text', () => {
    const root = screen();
    const infos = parseCapFeed(
      '<alert><info><event>Verde</event><parameter><valueName>NEVE_1224</valueName>' +
        '<value>&lt;img src=x onerror=alert(1)&gt;</value></parameter><area><areaDesc>Valdo-M</areaDesc></area></info></alert>',
    );
    fillAlertScreen(root, infos, 'Valdo-M');
    expect(cell(root, 'alert-symbol8').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(cell(root, 'alert-symbol8').children).toHaveLength(0);
  });
});

describe('fillAlertTile', () => {
  it('shows the last zone event word', () => {
    const root = document.createElement('div');
    root.innerHTML = '<span class="alert-symbol"></span>';
    fillAlertTile(root, parseCapFeed(PREFIXED), 'Valdo-M');
    expect(root.textContent).toBe('Allerta arancione');
  });
});

describe('loading the feed', () => {
  beforeEach(() => {
    Object.assign(settings, defaultSettings());
  });

  it('reads the agency feed on the device and the local copy off it', async () => {
    const asked: string[] = [];
    const get = async (url: string) => (asked.push(url), FEED);
    const root = screen();
    await loadAlertScreen(root, true, { get });
    await loadAlertScreen(root, false, { get });
    await loadAlertTile(root, { get });
    expect(asked).toEqual([
      settings.alerts.feedUrl,
      settings.alerts.offDeviceFeedUrl,
      settings.alerts.feedUrl,
    ]);
    expect(picture(root)).toBe('img/allertaarancione.png');
  });

  it.each([
    ['a 404', () => Promise.reject(new Error('status 404'))],
    ['an HTML page', () => Promise.resolve('<html><body>Errore<br></body></html>')],
    ['truncated XML', () => Promise.resolve(FEED.slice(0, 300))],
    ['a DOCTYPE', () => Promise.resolve(`<!DOCTYPE alert>${FEED.split('?>')[1]}`)],
  ])('%s leaves both screens untouched and is logged', async (_name, get) => {
    const logged: string[] = [];
    const root = screen();
    root.insertAdjacentHTML('beforeend', '<span class="alert-symbol"></span>');
    const before = root.innerHTML;
    await loadAlertScreen(root, false, { get, log: (l) => logged.push(l) });
    await loadAlertTile(root, { get, log: (l) => logged.push(l) });
    expect(root.innerHTML).toBe(before);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^\[alerts\] feed \/allerta\.xml not read/);
  });

  it("logs a failed feed's path without the address's user information or query", async () => {
    settings.alerts.feedUrl = 'https://feed-user:s3cret@agency.example/cap/feed.xml?key=k3y#top';
    const logged: string[] = [];
    await loadAlertTile(screen(), {
      get: () => Promise.reject(new Error('status 503')),
      log: (l) => logged.push(l),
    });
    expect(logged).toEqual(['[alerts] feed https://agency.example/cap/feed.xml not read: status 503']);
  });
});

describe("the stand-in's feed", () => {
  it('is usable for the zone and for another one', async () => {
    const { readFileSync } = await import('node:fs');
    const { resolve } = await import('node:path');
    const text = readFileSync(resolve(import.meta.dirname, '../../demo/data/cap-allerta.xml'), 'utf8');
    const infos = parseCapFeed(text);
    const root = screen();
    fillAlertScreen(root, infos, 'Valdo-M');
    expect(picture(root)).toBe('img/giallo.png');
    expect([...tilesMap.values()].every((c) => cell(root, c).textContent !== '')).toBe(true);
    expect(infos.some((i) => i.areas.length === 1 && i.areas[0] === 'Valdo-B')).toBe(true);
  });
});
