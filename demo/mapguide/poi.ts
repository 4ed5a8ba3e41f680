// The portal's point service `poi.php`: new object codes, and storing, moving and deleting the
// points of one feature type. House numbers ("CIVICI") are the demo town's own layer (its map
// file is rewritten after each change); other feature types live in memory only.
import type { Ctx } from '../http.ts';
import { params, sendJsonOrJsonp } from '../http.ts';
import type { AttrValue, DemoData } from '../data/index.ts';
import { CODCAT } from '../data/layers.ts';
import { standInMapServer } from '../mapserver/index.ts';
import { Refused, type MapGuideStandIn } from './scripts.ts';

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

export class PointService {
  private readonly others = new Map<string, Map<string, StoredPoint>>();
  private lastNumber = 0;

  constructor(private readonly mg: MapGuideStandIn) {}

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
    const civici = type === 'CIVICI';
    const data = await this.civici();
    const findCivico = () => data.features('CIVICI').find((f) => f.attributes.GEOCODICE === code);

    switch (p.get('Operation')) {
      case 'NEWCOD':
        return sendJsonOrJsonp(ctx, { success: true, newcod: await this.nextCode(p.get('Cod') || CODCAT) });
      case 'GEOCODICE': {
        const f = civici ? findCivico() : undefined;
        const s = civici ? undefined : this.store(type).get(code);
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
          const s = this.store(type).get(code);
          if (!s) return sendJsonOrJsonp(ctx, { success: false, message: 'Geocodice non trovato' });
          Object.assign(s, { N, E });
        }
        return sendJsonOrJsonp(ctx, { success: true, Geocodice: code, N, E });
      }
      case 'NEWFEAT': {
        const N = coord('N');
        const E = coord('E');
        const newCode = code || (await this.nextCode(p.get('Cod') || CODCAT));
        const extra: Record<string, string> = {};
        for (const [k, v] of p) if (!OWN.has(k)) extra[k] = v;
        if (civici) {
          if (findCivicoBy(data, newCode))
            return sendJsonOrJsonp(ctx, { success: false, message: 'Geocodice esistente' });
          await data.addPoint('CIVICI', E, N, civicoAttributes(data, newCode, extra));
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
          if (done) await this.redraw();
        } else {
          done = this.store(type).delete(code);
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
