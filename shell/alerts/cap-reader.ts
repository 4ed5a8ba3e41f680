// One pass over a CAP feed's text that keeps only what the alert screens read: for every `info`, the
// texts of its `areaDesc` elements, the text of its first `event`, and for every `parameter` the texts of
// its first `valueName` and first `value`. The rest of the feed is only checked, not kept: a `valueName`
// inside `eventCode` or `geocode` is no parameter. Elements count by their local name, so "cap:info" and
// an `info` under a default namespace read alike.
//
// The text must be well-formed XML as far as the feed's shape goes: one root element, every element
// closed in order, attributes quoted, only XML's five entities and character references, comments,
// processing instructions and CDATA sections where XML allows them. A DOCTYPE is refused (no entity
// definitions are ever read). What does not hold throws an `Error` that says where.

import type { CapInfo, CapParameter } from './cap.ts';

const NAME = /^[A-Za-z_][\w.:-]*$/;
/** The attributes of a start tag after its name (checked, not kept), each quoted. */
const ATTRIBUTES = /^(?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"<]*"|'[^'<]*'))*\s*$/;
const BLANK = /\s/;
const ENTITY = /&(?:(lt|gt|amp|quot|apos)|#(\d+)|#x([0-9a-fA-F]+));/g;
/** An "&" that starts none of XML's references. */
const BARE_AMPERSAND = /&(?!(?:lt|gt|amp|quot|apos|#\d+|#x[0-9a-fA-F]+);)/;
const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function localName(qualified: string): string {
  const i = qualified.indexOf(':');
  return i < 0 ? qualified : qualified.slice(i + 1);
}

/** Whether XML text may hold a code point: tab and line ends, no other control, surrogate or non-character. */
function isXmlChar(code: number): boolean {
  if (code < 0x20) return code === 0x9 || code === 0xa || code === 0xd;
  return code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) && code !== 0xfffe && code !== 0xffff;
}

function decode(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    ENTITY,
    (_m, named: string | undefined, dec: string | undefined, hex: string | undefined) => {
      if (named !== undefined) return NAMED[named];
      const code = dec !== undefined ? Number(dec) : parseInt(hex ?? '', 16);
      if (!isXmlChar(code)) {
        throw new Error(`bad character reference &#${dec ?? `x${hex}`};`);
      }
      return String.fromCodePoint(code);
    },
  );
}

/**
 * The start tag at `lt`: its name, whether it closes itself, and where it ends; null when it is no
 * well-formed start tag. Its attributes are checked (quoted values, no "<", no bare "&"), not kept.
 */
function startTag(text: string, lt: number): { name: string; closed: boolean; end: number } | null {
  const gt = tagEnd(text, lt + 1);
  if (gt < 0) return null;
  let inner = text.slice(lt + 1, gt);
  const closed = inner.endsWith('/');
  if (closed) inner = inner.slice(0, -1);
  const blank = inner.search(BLANK);
  const name = blank < 0 ? inner : inner.slice(0, blank);
  if (!NAME.test(name)) return null;
  if (blank >= 0) {
    const attributes = inner.slice(blank);
    if (!ATTRIBUTES.test(attributes) || BARE_AMPERSAND.test(attributes)) return null;
  }
  return { name, closed, end: gt + 1 };
}

/** The first ">" from `from` on that stands outside quotes (a ">" may stand in an attribute value); -1 if none. */
function tagEnd(text: string, from: number): number {
  let quote = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === 0x22 /* " */ || c === 0x27 /* ' */) quote = c;
    else if (c === 0x3e /* > */) return i;
  }
  return -1;
}

/** Where a text (an element's content being kept) goes: appended to a record's member. */
interface Capture {
  put(text: string): void;
}

/** An element open while the pass runs: its name and what it started keeping. */
interface Open {
  name: string;
  captures: number;
  /** The info it is. */
  info?: CapInfo;
  /** The parameter records it started (one per info open around it). */
  parameters: number;
}

/** A parameter being read, and which of its two texts it has started keeping. */
interface OpenParameter {
  record: CapParameter;
  name?: boolean;
  value?: boolean;
}

/** The infos of a feed, in document order; throws when the text is not well-formed. */
export function readCapInfos(source: string): CapInfo[] {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  const infos: CapInfo[] = [];
  const stack: Open[] = [];
  const active: Capture[] = [];
  const openInfos: CapInfo[] = [];
  const openParameters: OpenParameter[] = [];
  const eventSeen = new WeakSet<CapInfo>();
  let rootSeen = false;
  let rootIsInfo = false;
  let pos = 0;

  const fail = (what: string): never => {
    throw new Error(`not well-formed XML: ${what} at ${pos}`);
  };
  const content = (chunk: string, raw: boolean): void => {
    if (stack.length === 0) {
      if (chunk.trim() !== '') fail('text outside the root element');
      return;
    }
    const references = !raw && chunk.includes('&');
    if (references && BARE_AMPERSAND.test(chunk)) fail('a bare "&"');
    if (!raw && chunk.includes(']]>')) fail('"]]>" in text');
    if (active.length === 0 && !references) return;
    // references are read (and so checked) wherever they stand, kept or not
    const value = references ? decode(chunk) : chunk;
    for (const c of active) c.put(value);
  };
  const keep = (open: Open, capture: Capture): void => {
    active.push(capture);
    open.captures++;
  };

  while (pos < text.length) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) {
      content(text.slice(pos), false);
      break;
    }
    if (lt > pos) content(text.slice(pos, lt), false);
    pos = lt;
    const next = text.charCodeAt(lt + 1);
    if (next === 0x3f /* ? */) {
      const end = text.indexOf('?>', lt + 2);
      if (end < 0) fail('an unclosed processing instruction');
      pos = end + 2;
    } else if (text.startsWith('<!--', lt)) {
      const end = text.indexOf('-->', lt + 4);
      if (end < 0) fail('an unclosed comment');
      const comment = text.slice(lt + 4, end);
      if (comment.includes('--') || comment.endsWith('-')) fail('"--" inside a comment');
      pos = end + 3;
    } else if (text.startsWith('<![CDATA[', lt)) {
      const end = text.indexOf(']]>', lt + 9);
      if (end < 0 || stack.length === 0) fail('a CDATA section');
      content(text.slice(lt + 9, end), true);
      pos = end + 3;
    } else if (next === 0x21 /* ! */) {
      fail('a DOCTYPE or other declaration');
    } else if (next === 0x2f /* / */) {
      const end = text.indexOf('>', lt + 2);
      const name = end < 0 ? '' : text.slice(lt + 2, end).trimEnd();
      const open = stack[stack.length - 1];
      if (!open || open.name !== name) fail('an end tag that closes nothing open');
      pos = end + 1;
      close(stack.pop()!);
    } else {
      pos = lt + 1;
      const tag = startTag(text, lt) ?? fail('a broken tag');
      pos = tag.end;
      if (stack.length === 0) {
        if (rootSeen) fail('a second root element');
        rootSeen = true;
      }
      const open = start(tag.name);
      if (tag.closed) close(open);
      else stack.push(open);
    }
  }
  if (!rootSeen) fail('no root element');
  if (stack.length > 0) fail(`"${stack[stack.length - 1].name}" left open`);
  return infos;

  function start(qualified: string): Open {
    const open: Open = { name: qualified, captures: 0, parameters: 0 };
    const name = localName(qualified);
    const isRoot = stack.length === 0;
    if (name === 'info' && (isRoot || !rootIsInfo)) {
      if (isRoot) rootIsInfo = true;
      const info: CapInfo = { areas: [], event: '', parameters: [] };
      infos.push(info);
      open.info = info;
    }
    // what the infos and parameters open around this element keep of it
    for (const info of openInfos) {
      if (name === 'areaDesc') {
        const at = info.areas.push('') - 1;
        keep(open, { put: (t) => (info.areas[at] += t) });
      } else if (name === 'event' && !eventSeen.has(info)) {
        eventSeen.add(info);
        keep(open, { put: (t) => (info.event += t) });
      } else if (name === 'parameter') {
        const record: CapParameter = { name: '', value: '' };
        info.parameters.push(record);
        openParameters.push({ record });
        open.parameters++;
      }
    }
    if (name === 'valueName' || name === 'value') {
      const member = name === 'valueName' ? 'name' : 'value';
      for (const p of openParameters) {
        if (p[member]) continue;
        p[member] = true;
        keep(open, { put: (t) => (p.record[member] += t) });
      }
    }
    if (open.info) openInfos.push(open.info);
    return open;
  }

  function close(open: Open): void {
    active.length -= open.captures;
    if (open.info) openInfos.pop();
    openParameters.length -= open.parameters;
  }
}
