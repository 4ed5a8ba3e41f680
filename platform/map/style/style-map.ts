// Style maps: a style by render intent ("default", "select", "temporary", "delete", ...).

import { DEFAULT_STYLE, SELECT_STYLE, TEMPORARY_STYLE, type StyleRecord } from './record.ts';
import { VStyle, type StyleLike } from './style.ts';

/**
 * Styles by render intent. Given one style, every intent uses it. Given a record of intents, the
 * intents other than "default" extend the default one unless `extendDefault` is false; missing
 * "select" and "temporary" intents take the library's defaults.
 */
export class StyleMap {
  readonly styles: Record<string, VStyle>;
  extendDefault: boolean;

  constructor(
    styles?: StyleLike | Record<string, StyleLike> | null,
    options: { extendDefault?: boolean } = {},
  ) {
    this.extendDefault = options.extendDefault ?? true;
    this.styles = Object.create(null) as Record<string, VStyle>;
    const asStyle = (s: StyleLike) => (s instanceof VStyle ? s : new VStyle(s));
    if (styles instanceof VStyle || (styles && !isIntentRecord(styles))) {
      const one = asStyle(styles as StyleLike);
      for (const intent of ['default', 'select', 'temporary', 'delete']) this.styles[intent] = one;
    } else {
      this.styles.default = new VStyle(DEFAULT_STYLE);
      this.styles.select = new VStyle(SELECT_STYLE);
      this.styles.temporary = new VStyle(TEMPORARY_STYLE);
      this.styles.delete = new VStyle({ display: 'none' });
      for (const key of Object.keys(styles ?? {})) {
        this.styles[key] = asStyle((styles as Record<string, StyleLike>)[key]);
      }
    }
  }

  /** The filled record for a feature in an intent (unknown intents fall back to "default"). */
  createSymbolizer(feature: unknown, intent = 'default'): StyleRecord {
    const base = this.styles.default;
    const style = Object.hasOwn(this.styles, intent) ? this.styles[intent] : base;
    const own = style.createSymbolizer(feature);
    if (style === base || !this.extendDefault) return own;
    return { ...base.createSymbolizer(feature), ...own };
  }
}

/** A record of intents holds styles (objects) as values; a style record holds plain values. */
function isIntentRecord(s: object): boolean {
  return Object.values(s).some((v) => v !== null && typeof v === 'object' && !Array.isArray(v));
}
