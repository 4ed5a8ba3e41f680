// `CVCPanel`: the editing panel of the house numbers. On the edit-panel base it says which controls
// exist and hands each action to the broker's house-number plug-in: Details opens the house number's
// portal page, Save stores a moved point, Delete deletes the house number, New starts a new one at the
// drawn point. It takes only features of the layer whose overide entry is named "Civici".

import Point from 'ol/geom/Point.js';
import type { VFeature } from '../../platform/map/feature.ts';
import { isRecord } from '../core/index.ts';
import { getAtt } from '../core/util/index.ts';
import { brokerSlot } from '../core/cadastre.ts';
import { EditPanel, type EditEngine } from '../panels/edit-panel.ts';
import { Civici, type CiviciMessage } from './civici.ts';
import { plainText } from './plugin.ts';

/** The map coordinates of a feature that is a point, or null (no geometry, or another kind). */
export function pointOf(feature: VFeature | null | undefined): { x: number; y: number } | null {
  const g = feature?.getGeometry();
  if (!(g instanceof Point)) return null;
  const [x, y] = g.getCoordinates();
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/** The management record of a feature, when it has one. */
function recordOf(feature: VFeature | null | undefined): Record<string, unknown> | undefined {
  const r: unknown = feature?.ZemloMngmt;
  return isRecord(r) ? r : undefined;
}

/** The house-number message of a feature, from its record's overide. */
export function messageOf(feature: VFeature | null | undefined): CiviciMessage | null {
  const record = recordOf(feature);
  const get = record?.GetMsg;
  if (typeof get !== 'function') return null;
  const msg: unknown = get.call(record);
  return isRecord(msg) ? (msg as CiviciMessage) : null;
}

function isEditEngine(v: unknown): v is EditEngine {
  return isRecord(v) && typeof v.drawMap === 'function';
}

export class CVCPanel extends EditPanel {
  static override defaults: Record<string, unknown> = { id: 'Civici' };

  declare id: string;
  /** The broker's house-number plug-in. */
  declare broker: Civici | undefined;
  /** The plug-in's configuration (the profile's `ConfCivici`). */
  declare config: Record<string, unknown> | null;

  override init(): void {
    this.localeHash = 'civici';
    const p = brokerSlot(this.application, 'Civici');
    this.broker = p instanceof Civici ? p : undefined;
    this.config = this.broker?.config ?? null;
    this.setFlags({
      detail: true,
      type: false,
      edit: true,
      move: true,
      add: true,
      save: true,
      del: true,
      cancel: true,
      selEvtSwt: true,
    });
    this.broker?.setPanel(this);
  }

  override setLayer(): void {}

  override getTypesValues(): [] {
    return [];
  }

  override changedType(): void {}

  /** Only features of the layer whose overide entry is "Civici". */
  override selectFeature(feature: VFeature | null | undefined): boolean {
    return recordOf(feature)?.name === 'Civici';
  }

  override doDetails(feature: VFeature): void {
    const msg = messageOf(feature);
    if (msg) this.broker?.setSelection(msg);
  }

  /** A drawn point: a new code and the portal's edit page. A feature that is no point does nothing. */
  override addFeature(feature: VFeature): void {
    const p = pointOf(feature);
    if (p) this.broker?.newFeature(p.x, p.y);
  }

  /** A moved point: its new position under its GEOCODICE. A feature that is no point does nothing. */
  override saveFeature(feature: VFeature): void {
    const p = pointOf(feature);
    if (p) this.broker?.moveFeature(p.x, p.y, plainText(getAtt(feature.attributes, 'GEOCODICE')));
  }

  override getCurentEngine(): EditEngine | null {
    const engine = this.broker?.engine;
    return isEditEngine(engine) ? engine : null;
  }

  override deleteFeature(feature: VFeature): void {
    const msg = messageOf(feature);
    if (msg) this.broker?.deleteFeature(msg);
  }
}
