// The edit panel's driving of the application's edit controls, which only starting an edit runs: the
// list switch and its "FeatureActivate" picks, Choose (the select control with the panel's pick and
// unpick handlers), Move (the modify control, then snapping) and New (the draw control of the geometry
// type, then the drawn feature handed to the panel). This module loads on first use (./actions-later.ts);
// each function does what the panel's operation of the same name does, on the panel it is given. The
// phone application has no edit controls: there each of them writes one log line.

import type { VFeature } from '../../platform/map/feature.ts';
import { Vuro, isRecord } from '../core/index.ts';
import { quietly, type EditControl, type EditGeoType, type EditPanel } from './edit-panel.ts';

/** The draw control of each geometry type, and the plain one the base falls back on for points. */
const DRAW_CONTROLS: Readonly<Record<EditGeoType, readonly string[]>> = Object.freeze({
  Point: ['drawPoint', 'draw'],
  Line: ['drawLine'],
  Polygon: ['drawPolygon'],
});

/** A map feature (something with a geometry reader). */
function isFeature(v: unknown): v is VFeature {
  return isRecord(v) && typeof v.getGeometry === 'function';
}

/** The line an action leaves where the application has no edit controls (the phone). */
function noControls(p: EditPanel, action: string): void {
  p.application.ConsoleLog(`${p.caption}: ${action} non disponibile, nessun controllo di modifica`);
}

/** True when the application has the controls; otherwise one log line for the action. */
function hasControls(p: EditPanel, action: string, ...names: string[]): boolean {
  if (names.every((n) => p.control(n))) return true;
  noControls(p, action);
  return false;
}

/** The select control on, with the panel's pick and unpick handlers. */
function selectWithPanel(p: EditPanel, select: EditControl): void {
  select.deactivate?.();
  select.onSelect = p.handlers.select;
  select.onUnselect = p.handlers.unselect;
  select.activate?.();
}

/** The draw control of the geometry type, when the application has one. */
function drawControl(p: EditPanel): EditControl | undefined {
  const names = Object.hasOwn(DRAW_CONTROLS, p.currentGeoType)
    ? DRAW_CONTROLS[p.currentGeoType as EditGeoType]
    : [];
  for (const n of names) {
    const c = p.control(n);
    if (c) return c;
  }
  return undefined;
}

export function onEventSwitcher(p: EditPanel): void {
  if (!hasControls(p, 'Da Lista', 'select')) return;
  selectEvent(p, p.widgets.selEvtSwt?.getVal() === true);
}

/** Listens to "FeatureActivate" only for true. */
export function selectEvent(p: EditPanel, doit: unknown): void {
  p.flgSelectEvent = doit === true;
  if (p.flgSelectEvent) p.application.registerListener(Vuro.EVT_FEAACTI, p, p.handlers.activated);
  else p.application.unregisterListener(Vuro.EVT_FEAACTI, p, p.handlers.activated);
}

/** A feature clicked in the result tree while the list switch is on: picked when the panel takes it. */
export function featureActivate(p: EditPanel, data: unknown): void {
  const f = isRecord(data) ? data.feature : undefined;
  if (!isFeature(f) || !p.selectFeature(f)) return;
  const select = p.control('select');
  if (!select) return;
  p.clear();
  selectWithPanel(p, select);
  select.select?.(f);
}

export function onEditBt(p: EditPanel): void {
  if (!hasControls(p, 'Scelta', 'select')) return;
  p.clearControl();
  const select = p.control('select');
  if (select) selectWithPanel(p, select);
  p.warn('Selezionare', false);
}

export function onMoveBt(p: EditPanel): void {
  if (!hasControls(p, 'Sposta', 'select', 'modify')) return;
  const f = p.currentFeature;
  if (!f) {
    p.application.SetWarning?.(p.t('Selezionare un oggetto'), true);
    return;
  }
  p.control('select')?.deactivate?.();
  const modify = p.control('modify');
  if (modify) {
    modify.standalone = true;
    modify.clickout = false;
    modify.toggle = false;
    modify.selectFeature?.(f);
    modify.activate?.();
  }
  p.control('snap')?.activate?.();
  p.setStatus('Modified');
}

export function onAddBt(p: EditPanel): void {
  const draw = drawControl(p);
  if (!draw) {
    noControls(p, 'Nuovo');
    return;
  }
  p.clearControl();
  p.application.registerListener(Vuro.EVT_NEWFEACR, p, p.handlers.added);
  draw.activate?.();
  p.control('snap')?.activate?.();
  p.warn('Digitare posizione del Nuovo oggetto', false);
}

/** A drawing finished: handed to `addFeature`, then taken off the edit layer. */
export function onFeatAdded(p: EditPanel, data: unknown): void {
  const f = isRecord(data) ? data.feature : undefined;
  if (!isFeature(f)) return;
  p.application.unregisterListener(Vuro.EVT_NEWFEACR, p, p.handlers.added);
  drawControl(p)?.deactivate?.();
  p.control('draw')?.deactivate?.();
  p.clearControl();
  p.addFeature(f);
  p.setStatus('Void');
  p.typeChanged();
  quietly(() => p.control('modify')?.unselectFeature?.(f));
  quietly(() => p.olLayer?.removeFeatures(f));
  p.redraw();
}
