// The desktop layouts' banner and credits, drawn from the profile's `BannerArea` and `Credits`.

import { isRecord } from '../../../platform/records.ts';
import { isSafeUrl } from '../../../platform/text.ts';

/** Colours the element "BannerArea" and draws the left, centre and right parts of the profile's banner. */
export function drawBanner(area: unknown): void {
  const el = document.getElementById('BannerArea');
  if (!isRecord(area) || !el) return;
  if (typeof area.color === 'string') el.style.backgroundColor = area.color;
  for (const side of ['left', 'center', 'right'] as const) {
    const part = area[side];
    if (isRecord(part)) drawBannerComponent(el, part, side);
  }
}

/** One part of the banner: a link holding the text (profile markup) and the picture, floated to its side. */
export function drawBannerComponent(el: HTMLElement, part: Record<string, unknown>, side: string): void {
  let first: HTMLElement | null = null;
  const float = side === 'center' ? 'none' : side;
  const item = <T extends HTMLElement>(node: T): T => {
    node.style.cssFloat = float;
    node.style.zIndex = '-1';
    return node;
  };
  if (typeof part.url === 'string' && isSafeUrl(part.url)) {
    const a = item(document.createElement('a'));
    a.className = 'BannerUrl';
    a.href = part.url;
    a.target = '_blank';
    a.rel = 'noopener';
    first = a;
  }
  if (typeof part.txt === 'string') {
    const t = item(document.createElement('span'));
    t.className = 'BannerText';
    t.innerHTML = part.txt; // profile markup
    if (first) first.append(t);
    else first = t;
  }
  if (typeof part.img === 'string' && isSafeUrl(part.img)) {
    const img = item(document.createElement('img'));
    img.className = 'BannerImg';
    img.src = part.img;
    img.style.height = '100%';
    if (first) first.append(img);
    else first = img;
  }
  if (first) el.append(first);
}

/** The credits' logos, each a link, in the status field "StatusField0". */
export function drawCredits(credits: unknown): void {
  const field = document.getElementById('StatusField0');
  if (!Array.isArray(credits) || !field) return;
  for (const c of credits) {
    if (!isRecord(c)) continue;
    const a = document.createElement('a');
    if (typeof c.url === 'string' && isSafeUrl(c.url)) a.href = c.url;
    a.target = '_blank';
    a.rel = 'noopener';
    if (typeof c.title === 'string') a.title = c.title;
    const img = document.createElement('img');
    if (typeof c.logo === 'string' && isSafeUrl(c.logo)) img.src = c.logo;
    img.style.height = '20px';
    img.style.border = '0';
    a.append(img);
    field.append(a);
  }
}
