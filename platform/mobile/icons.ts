// Icon names of the page toolkit (as the pages write them in `data-icon`) and the glyphs that draw them.

const GLYPHS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    home: 'bi-house',
    locate: 'bi-bullseye',
    location: 'bi-geo',
    bars: 'bi-list',
    delete: 'bi-x-lg',
    back: 'bi-chevron-left',
    'arrow-d': 'bi-arrow-down',
    'arrow-u': 'bi-arrow-up',
    'arrow-l': 'bi-arrow-left',
    'arrow-r': 'bi-arrow-right',
    plus: 'bi-plus-lg',
    minus: 'bi-dash-lg',
    info: 'bi-info-circle',
    star: 'bi-star',
    action: 'bi-box-arrow-up-right',
    check: 'bi-check-lg',
    gear: 'bi-gear',
    search: 'bi-search',
    layers: 'bi-layers',
    DemoPov: 'bi-crosshair',
    'vuro-place': 'bi-geo-alt-fill',
    'vuro-map': 'bi-map',
  }),
);

/** The glyph class of an icon name; names without a glyph get a plain dot. */
export function glyphOf(name: string): string {
  return Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : 'bi-dot';
}

/** A new icon element for the icon name. */
export function iconElement(name: string, doc: Document = document): HTMLElement {
  const i = doc.createElement('i');
  i.className = `ui-icon bi ${glyphOf(name)}`;
  i.setAttribute('aria-hidden', 'true');
  i.dataset.iconName = name;
  return i;
}
