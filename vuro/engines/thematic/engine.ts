// The thematic engine: batches of measurements of monitoring stations drawn as proportional circles of
// their minimum, maximum and average (mode "P"), as bar charts drawn by the portal's chart script
// (mode "B"), or as icons named by the rows (mode "cmd", batches asked for by a host program). Created
// by the thematic panel, which hands it each batch.

import { Bounds } from '../../../platform/map/bounds.ts';
import { pointAt } from '../../../platform/map/geometry.ts';
import { SelectFeatureControl } from '../../../platform/map/control/select-feature.ts';
import type { StyleRecord } from '../../../platform/map/style/index.ts';
import { isSafeUrl } from '../../../platform/text.ts';
import { laterTurn } from '../../../platform/timers.ts';
import { Vuro } from '../../core/namespace.ts';
import { translate } from '../../app/translate.ts';
import type { EngineOptions } from '../engine.ts';
import { VectorEngine, type VectorEngineOptions, type VectorFeature } from '../vector/engine.ts';
import {
  batchStatistics,
  chartUrl,
  circleRadius,
  type BatchStatistics,
  type MeasurementRow,
} from './chart.ts';
import { isRecord } from '../../../platform/records.ts';

/** The icon of a command row without one of its own. */
export const DEFAULT_COMMAND_ICON = 'css/img/drag.png';

/** A measurement batch: the rows to draw, in order. */
export interface MeasurementBatch {
  values?: unknown;
}

/** The layers of the circles, in the order they are drawn (the minimum ends on top). */
const CIRCLE_LAYERS = ['max', 'average', 'min'] as const;

/** The thematic layer's template: fixed opacity and outline, colour, radius and visibility per feature. */
export function thematicStyleTemplate(): StyleRecord {
  return {
    fillOpacity: 0.5,
    strokeColor: '#555555',
    strokeWidth: 1,
    fillColor: '${getFillColor}',
    pointRadius: '${getPointRadius}',
    graphic: '${getGraphic}',
    display: '${getDisplay}',
  };
}

/** The options the thematic engine reads beside the vector engine's (the panel's defaults: `thematicDefaults`). */
export interface ThematicOptions extends VectorEngineOptions {
  /** Names the engine's vector layer (the panel's caption). */
  Mapname?: string;
  /** Radius in pixels of the circle of the batch's largest maximum (the panel's default 10). */
  maxSize?: number;
  /** Width and height in pixels of the icons; absent: the map library's default size. */
  maxSizeIcon?: number;
  /** When given, the icons' width and height, over `maxSizeIcon`. */
  graphicWidth?: number;
  graphicHeight?: number;
}

export class ThematicEngine extends VectorEngine {
  declare Mapname: unknown;
  declare maxSize: unknown;
  declare maxSizeIcon: unknown;
  declare graphicWidth: unknown;
  declare graphicHeight: unknown;
  declare lastquery: BatchStatistics;
  declare pstyle: StyleRecord | undefined;
  declare cstyle: StyleRecord | undefined;
  declare selectControl: SelectFeatureControl | null;
  /** A batch handed over before the layer exists, drawn once it does. */
  declare pendingBatch: [MeasurementBatch | null | undefined, string | undefined] | null;

  constructor(options: EngineOptions) {
    super(options);
    this.Type = 'THEMATICVECTOR';
    this.features = [];
    this.rnodesize = 16;
    this.layerKey = { name: 'layerName', identifier: 'layerId', alias: 'layerName' };
    this._sMapname =
      this.Mapname === undefined || this.Mapname === null ? this._sMapname : String(this.Mapname);
    this.style_template = thematicStyleTemplate();
    this.lastquery = batchStatistics([]);
    this.selectControl = null;
    this.pendingBatch = null;
    this.application?.registerListener(Vuro.EVT_START, this, this.onapplicationstart);
    // the map exists when the panel builds the engine: it loads in a later turn
    laterTurn(() => this.onapplicationstart());
  }

  /** Builds the two style records of the engine (nothing draws with them). */
  afterloadMap(): void {
    this.pstyle = { fillOpacity: 0.5, strokeColor: '#555555', strokeWidth: 1 };
    this.cstyle = { graphicOpacity: 0.9 };
  }

  mapRecived(): void {}

  /** The engine has no stored features. */
  override loadCachedFeatures(): void {}

  onapplicationstart(): void {
    this.loadMap();
  }

  /** Radii from the batch, the chart's address for bar charts; other properties as the vector engine's. */
  override getStyle(
    feature: VectorFeature | null,
    layerName: unknown,
    property: string,
    fallback: unknown,
  ): unknown {
    const attrs = feature?.attributes ?? {};
    if (property === 'externalGraphic')
      return layerName === 'chart' ? chartUrl(this.lastquery.max, attrs) : undefined;
    if (property === 'pointRadius') {
      if (layerName === 'chart') return Number(this.maxSize);
      if (layerName === 'min' || layerName === 'max' || layerName === 'average')
        return circleRadius(attrs[layerName], this.lastquery.max, this.maxSize);
    }
    return super.getStyle(feature, layerName, property, fallback);
  }

  /** Loads the layer (no extent, no projection of its own: the map's) and its selection control. */
  override loadMap(): void {
    const app = this.application;
    this.bMapLoaded = true;
    this.mapOptions = this.loadingOptions(null);
    this.initOveriden();
    this.keepScales(this.mapInfo ?? {});
    this.oLayerOL?.destroy();
    this.oLayerOL = this.createOLLayer();
    if (!this.isOn) this.oLayerOL.setVisibility(false);
    this.applyMapOptions();
    this.computeSelPlus();
    this.registerloadingEvents();
    app?.trigger(Vuro.EVT_ADDMAP, this);
    this.installSelection();
    const pending = this.pendingBatch;
    this.pendingBatch = null;
    if (pending) this.addData(...pending);
  }

  /** One selection control on the layer: a new loading replaces the one before. */
  private installSelection(): void {
    const app = this.application;
    const map = app?.getMap();
    const layer = this.oLayerOL;
    if (this.selectControl) {
      this.selectControl.deactivate();
      map?.removeControl(this.selectControl);
      this.selectControl = null;
    }
    if (!map || !layer) return;
    const control = new SelectFeatureControl(layer, {
      onSelect: (f) => this.featureSelect(f as VectorFeature),
      onUnselect: () => app?.ConsoleLog('feature unselect  '),
    });
    map.addControl(control);
    control.activate();
    this.selectControl = control;
  }

  /** A selected feature: the map pans to it and a popup shows its title. */
  private featureSelect(f: VectorFeature): void {
    const app = this.application;
    app?.ConsoleLog('feature before select');
    app?.ConsoleLog('feature select ');
    const c = f.getCentroid();
    if (!c) return;
    app?.CMD_GoToGeom(f.geometry);
    const rec = f.ZemloMngmt;
    const title =
      typeof rec?.getZemloTitle === 'function' ? String(rec.getZemloTitle()) : String(rec?.title ?? '');
    app?.CMD_popoup(c.lon, c.lat, title);
  }

  private iconSize(own: unknown): number | undefined {
    const v = own !== undefined && own !== null ? own : this.maxSizeIcon;
    const n = Number(v);
    return v === undefined || v === null || !Number.isFinite(n) ? undefined : n;
  }

  /** The own style of an icon feature; width and height left out take the library's default size. */
  private iconStyle(src: string): StyleRecord {
    const s: StyleRecord = { externalGraphic: src, graphicOpacity: 0.9 };
    const w = this.iconSize(this.graphicWidth);
    const h = this.iconSize(this.graphicHeight);
    if (w !== undefined) s.graphicWidth = w;
    if (h !== undefined) s.graphicHeight = h;
    return s;
  }

  /**
   * Replaces the drawn features by those of the batch: circles (mode "P" and any other), bar charts
   * ("B") or command icons ("cmd"); shows how many rows came and zooms to them.
   */
  addData(batch: MeasurementBatch | null | undefined, mode?: string): void {
    if (!this.oLayerOL) {
      this.pendingBatch = [batch, mode];
      return;
    }
    const app = this.application;
    this.empty();
    const given = isRecord(batch) && Array.isArray(batch.values) ? batch.values : null;
    if (!given) app?.ConsoleLog('thematic: a batch without values');
    const rows: MeasurementRow[] = (given ?? []).filter(isRecord);
    this.lastquery = batchStatistics(rows);
    const drawn: VectorFeature[] = [];
    for (const row of rows) {
      const x = Number(row.x);
      const y = Number(row.y);
      if (!Number.isFinite(x) || !Number.isFinite(y)) {
        app?.ConsoleLog(`thematic: station ${String(row.cod ?? '')} without a position`);
        continue;
      }
      if (mode === 'cmd') {
        const f = this.buildFeature(pointAt(x, y), row, 'poi', 'poi', 'poi');
        const icon = typeof row.icon === 'string' && isSafeUrl(row.icon) ? row.icon : DEFAULT_COMMAND_ICON;
        f.style = this.iconStyle(icon);
        drawn.push(f);
      } else if (mode === 'B') {
        const f = this.buildFeature(pointAt(x, y), row, 'chart', 'chart', 'chart');
        f.style = this.iconStyle(chartUrl(this.lastquery.max, row));
        drawn.push(f);
      } else {
        for (const layer of CIRCLE_LAYERS)
          drawn.push(this.buildFeature(pointAt(x, y), row, layer, layer, layer));
      }
    }
    this.indexfeatures(drawn);
    this.features.push(...drawn);
    this.oLayerOL.addFeatures(drawn);
    app?.SetInfo(`${translate('misure aggiunte :')}${rows.length}`);
    this.zoomTo(rows.length);
  }

  private zoomTo(count: number): void {
    const app = this.application;
    const s = this.lastquery;
    if (count > 1 && s.minx !== null && s.miny !== null && s.maxx !== null && s.maxy !== null) {
      app?.CMD_ZoomToBounds(new Bounds(s.minx - 500, s.miny - 500, s.maxx + 500, s.maxy + 500));
      app?.CMD_setMaxScale();
    } else if (count === 1 && s.minx !== null && s.miny !== null) {
      app?.CMD_setScale(1000);
      app?.CMD_GoToXY(s.minx, s.miny);
    }
  }
}
