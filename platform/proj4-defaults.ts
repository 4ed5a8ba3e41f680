// proj4's default definitions (geographic and spherical-mercator WGS84, NAD83, the UTM zones, the polar
// stereographic grids, and their aliases), made known to its table of definitions without reading any:
// the build hands this module to proj4 in place of its own (see scripts/proj-wkt-plugin.ts), which
// parses all of them when proj4 loads. Each is parsed the first time its code is read; a code given
// another definition before then simply takes it, and aliases share one parsed definition as in proj4.
import proj4Defaults from 'proj4/lib/global.js';
import parseProjText from 'proj4/lib/projString.js';
import type { ProjectionDefinition } from 'proj4/lib/defs.js';

/** One default definition text, parsed on first use. */
class DefaultDefinition {
  private parsed: ProjectionDefinition | null = null;
  constructor(readonly text: string) {}
  get(): ProjectionDefinition {
    return (this.parsed ??= parseProjText(this.text));
  }
}

/**
 * proj4's defaults, by code, in the order it defines them: read by running its own list against a
 * table that keeps each text unread (an alias, assigned from a code already there, keeps the same one).
 */
function defaultsByCode(): Map<string, DefaultDefinition> {
  const table = (code: string, text: string): void => {
    Reflect.set(table, code, new DefaultDefinition(text));
  };
  proj4Defaults(table);
  const byCode = new Map<string, DefaultDefinition>();
  for (const code of Object.keys(table)) {
    const def: unknown = Reflect.get(table, code);
    if (def instanceof DefaultDefinition) byCode.set(code, def);
  }
  return byCode;
}

/** Puts proj4's defaults in `defs` (its table of definitions), each parsed when its code is read. */
export default function installDefaults(defs: object): void {
  for (const [code, def] of defaultsByCode()) {
    Object.defineProperty(defs, code, {
      configurable: true,
      enumerable: true,
      get() {
        const value = def.get();
        Object.defineProperty(defs, code, { configurable: true, enumerable: true, writable: true, value });
        return value;
      },
      set(value: unknown) {
        Object.defineProperty(defs, code, { configurable: true, enumerable: true, writable: true, value });
      },
    });
  }
}
