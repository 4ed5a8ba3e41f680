// The portal's point service `poi.php`: new object codes, and storing, moving and deleting the
// points of one feature type. House numbers ("CIVICI") are the demo town's own layer (its map
// file is rewritten after each change); other feature types live in memory only. The operations that
// change points answer only a logged-in operator's portal session; the points the service keeps are
// capped in number and their values in length.
import type { Ctx } from '../http.ts';
import { params, sendJsonOrJsonp } from '../http.ts';
import type { AttrValue, DemoData } from '../data/index.ts';
import { CODCAT } from '../data/layers.ts';
import { standInMapServer } from '../mapserver/index.ts';
import { Refused, type MapGuideStandIn } from './scripts.ts';
import { portalLogins, type LoginStore } from '../logins.ts';

interface StoredPoint {
  Geocodice: string;
  N: number;
  E: number;
  extra: Record<string, string>;
}

/** Parameters of the request that are not the service's own become a point's extra values. */
const OWN = new Set([
  'Progetto',
  'Operation',
  'FeatureType',
  'Cod',
  'SEQ',
  'Geocodice',
  'N',
  'E',
  'callback',
  '_',
]);

/** Points the service keeps at most (those of other feature types and the house numbers it added). */
export const MAX_POINTS = 5000;
/** Longest value of one parameter, in characters. */
export const MAX_VALUE_LENGTH = 256;
/** Extra values kept with one point at most. */
export const MAX_EXTRA_VALUES = 16;

/** The operations that change the stored points. */
const CHANGING = new Set(['UPDATE', 'NEWFEAT', 'DELFEATURE']);

export class PointService {
  private readonly others = new Map<string, Map<string, StoredPoint>>();
  /** Ids of the house numbers this service added and that still exist. */
  private readonly addedCivici = new Set<number>();
  private lastNumber = 0;

  constructor(
    private readonly mg: MapGuideStandIn,
    private readonly logins: LoginStore = portalLogins,
    private readonly maxPoints = MAX_POINTS,
  ) {}

  /**
   * Points kept now, against the cap. A house number this service added and that is no longer in the
   * layer (the editing service's deletion removes it too) frees its place.
   */
  private kept(data: DemoData): number {
    const present = new Set(data.features('CIVICI').map((f) => f.id));
    for (const id of this.addedCivici) if (!present.has(id)) this.addedCivici.delete(id);
    let n = this.addedCivici.size;
    for (const s of this.others.values()) n += s.size;
    return n;
  }

  private async civici(): Promise<DemoData> {
    return this.mg.data();
  }

  private async nextCode(prefix: string): Promise<string> {
    if (!/^[A-Za-z0-9]{1,12}$/.test(prefix)) throw new Refused(400, 'Cod non valido');
    const data = await this.civici();
    for (const f of data.features('CIVICI')) {
      const m = /(\d+)$/.exec(String(f.attributes.GEOCODICE ?? ''));
      if (m) this.lastNumber = Math.max(this.lastNumber, Number(m[1]));
    }
    for (const store of this.others.values()) {
      for (const code of store.keys()) {
        const m = /(\d+)$/.exec(code);
        if (m) this.lastNumber = Math.max(this.lastNumber, Number(m[1]));
      }
    }
    this.lastNumber++;
    return `${prefix}${String(this.lastNumber).padStart(6, '0')}`;
  }

  /** The points of a feature type, or none (looking never creates a store). */
  private find(type: string, code: string): StoredPoint | undefined {
    return this.others.get(type)?.get(code);
  }

  private store(type: string): Map<string, StoredPoint> {
    let s = this.others.get(type);
    if (!s) {
      s = new Map();
      this.others.set(type, s);
    }
    return s;
  }

  private async redraw(): Promise<void> {
    const ms = await standInMapServer();
    ms?.writeLayer('CIVICI', (await this.civici()).features('CIVICI'));
  }

  async handle(ctx: Ctx): Promise<void> {
    const p = params(ctx);
    for (const [, v] of p) if (v.length > MAX_VALUE_LENGTH) throw new Refused(400, 'valore troppo lungo');
    const operation = p.get('Operation') ?? '';
    if (CHANGING.has(operation) && !this.logins.of(ctx.req))
      throw new Refused(401, 'accesso negato: serve il login del portale');
    if (!p.get('Progetto')) throw new Refused(400, 'Progetto mancante');
    const type = p.get('FeatureType') ?? '';
    if (!/^[\w.-]{1,64}$/.test(type)) throw new Refused(400, 'FeatureType non valido');
    const coord = (key: 'N' | 'E'): number => {
      const v = Number(p.get(key));
      if (!p.get(key) || !Number.isFinite(v) || Math.abs(v) > 1e8)
        throw new Refused(400, `${key} non valido`);
      return v;
    };
    const code = p.get('Geocodice') ?? '';
    if (code.length > 32) throw new Refused(400, 'Geocodice non valido');
    const civici = type === 'CIVICI';
    const data = await this.civici();
    const findCivico = () => data.features('CIVICI').find((f) => f.attributes.GEOCODICE === code);

    switch (operation) {
      case 'NEWCOD':
        return sendJsonOrJsonp(ctx, { success: true, newcod: await this.nextCode(p.get('Cod') || CODCAT) });
      case 'GEOCODICE': {
        const f = civici ? findCivico() : undefined;
        const s = civici ? undefined : this.find(type, code);
        if (!f && !s) return sendJsonOrJsonp(ctx, { success: false, message: 'Geocodice non trovato' });
        const [E, N] = f ? [f.bbox[0], f.bbox[1]] : [s!.E, s!.N];
        return sendJsonOrJsonp(ctx, { success: true, FeatureType: type, Geocodice: code, N, E });
      }
      case 'UPDATE': {
        const N = coord('N');
        const E = coord('E');
        if (civici) {
          const f = findCivico();
          if (!f) return sendJsonOrJsonp(ctx, { success: false, message: 'Geocodice non trovato' });
          await data.movePoint('CIVICI', f.id, E, N);
          await this.redraw();
        } else {
          const s = this.find(type, code);
          if (!s) return sendJsonOrJsonp(ctx, { success: false, message: 'Geocodice non trovato' });
          Object.assign(s, { N, E });
        }
        return sendJsonOrJsonp(ctx, { success: true, Geocodice: code, N, E });
      }
      case 'NEWFEAT': {
        const N = coord('N');
        const E = coord('E');
        const extra: Record<string, string> = Object.create(null) as Record<string, string>;
        for (const [k, v] of p) if (!OWN.has(k)) extra[k] = v;
        if (Object.keys(extra).length > MAX_EXTRA_VALUES) throw new Refused(400, 'troppi valori');
        const replaces = !civici && !!code && !!this.find(type, code);
        if (!replaces && this.kept(data) >= this.maxPoints)
          return sendJsonOrJsonp(ctx, { success: false, message: 'archivio dei punti pieno' });
        const newCode = code || (await this.nextCode(p.get('Cod') || CODCAT));
        if (civici) {
          if (findCivicoBy(data, newCode))
            return sendJsonOrJsonp(ctx, { success: false, message: 'Geocodice esistente' });
          const f = await data.addPoint('CIVICI', E, N, civicoAttributes(data, newCode, extra));
          this.addedCivici.add(f.id);
          await this.redraw();
        } else {
          this.store(type).set(newCode, { Geocodice: newCode, N, E, extra });
        }
        return sendJsonOrJsonp(ctx, { success: true, Geocodice: newCode });
      }
      case 'DELFEATURE': {
        let done = false;
        if (civici) {
          const f = findCivico();
          done = !!f && (await data.removeFeature('CIVICI', f.id));
          if (f && done) this.addedCivici.delete(f.id);
          if (done) await this.redraw();
        } else {
          const s = this.others.get(type);
          done = !!s && s.delete(code);
          if (s && s.size === 0) this.others.delete(type);
        }
        return sendJsonOrJsonp(
          ctx,
          done ? { success: true } : { success: false, message: 'Geocodice non trovato' },
        );
      }
      default:
        throw new Refused(400, 'Operation non supportata');
    }
  }
}

function findCivicoBy(data: DemoData, code: string) {
  return data.features('CIVICI').find((f) => f.attributes.GEOCODICE === code);
}

/** A new house number's attributes from the back-end's insertion values (street code, number, sub). */
function civicoAttributes(
  data: DemoData,
  code: string,
  extra: Record<string, string>,
): Record<string, AttrValue> {
  const street = data.features('STRADE').find((s) => s.attributes.CodiceVia === extra.CodToponimo);
  const num = extra.NCivico ?? '';
  const sub = extra.NSub ?? '';
  const full = sub ? `${num}/${sub}` : num;
  const name = street ? String(street.attributes.IntestazioneCompleta) : '';
  const display = name
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_m, s: string, c: string) => s + c.toUpperCase())
    .replace(/ (Del|Della|Delle|Dei|Degli|Di) /g, (m) => m.toLowerCase());
  return {
    GEOCODICE: code,
    CodiceVia: extra.CodToponimo ?? null,
    IdToponomastica: extra.CodToponimo ?? null,
    Denominazione: street ? street.attributes.Denominazione : null,
    NOMEVIA: street ? street.attributes.NOMEVIA : null,
    IntestazioneCompleta: street ? name : null,
    NUMERO: num,
    Civico: num,
    Sub: sub,
    Scala: '',
    NUMEROCOMPLETO: full,
    VIACOMPLETA: street ? `${display} ${full}` : full,
  };
}
