// Test support: draws a menu with the shell's tile renderer, taps every tile and reports what each tap
// opened, in a short form ("screen:ag", "doc:Allegati/x.pdf", "view:...", "browser:...", "link:...",
// "none").
import { FakeDevice, useDevice } from '../../platform/device/index.ts';
import { renderTiles, type Menu } from '../tiles.ts';

export interface Tapped {
  /** The tile's code, caption or text lines, joined by " / ". */
  label: string;
  outcome: string;
}

function describe(dev: FakeDevice, before: number): string {
  if (dev.opened.length === before) return 'none';
  const o = dev.opened[dev.opened.length - 1];
  const url = o.url;
  switch (o.how) {
    case 'document':
      return `doc:${decodeURIComponent(url.replace(/^file:\/\/\/app\/www\//, ''))}`;
    case 'view': {
      const page = /^([^/:?#]+)\.html$/.exec(url);
      return page ? `screen:${decodeURIComponent(page[1])}` : `view:${url}`;
    }
    case 'browser':
      return `browser:${url}`;
    default:
      return `link:${url}`;
  }
}

/** Taps every tile of `menu` on a fake phone (user type 1, online) and lists the outcomes in order. */
export function tapAll(menu: Menu, type: number | null = 1): Tapped[] {
  const dev = new FakeDevice({ appFolder: 'file:///app/' });
  useDevice(dev);
  try {
    const box = document.createElement('div');
    document.body.append(box);
    renderTiles(box, menu, { type, layout: 'fixed' });
    const out = Array.from(box.querySelectorAll<HTMLElement>('.brick')).map((btn) => {
      const label = Array.from(btn.querySelectorAll('.brickText, .brickDetaile, .brickLine'))
        .map((e) =>
          Array.from(e.childNodes, (n) => n.textContent)
            .filter(Boolean)
            .join(' | '),
        )
        .join(' / ');
      const before = dev.opened.length;
      btn.click();
      return { label, outcome: describe(dev, before) };
    });
    box.remove();
    return out;
  } finally {
    useDevice(null);
  }
}
