// What the coordinates panel runs once the user acts, and the first view never does: the switch
// between the two forms, the two forms kept in step as the user leaves each field, and the move to the
// position typed. This module loads on first use (./actions-later.ts); each function does what the
// panel's operation of the same name does, on the panel it is given.

import { changePage } from '../../platform/mobile/index.ts';
import { translate } from '../app/translate.ts';
import { dec2gps, gps2dec, positionText, readDecimal, readWhole, writeNumber } from './latlon.ts';
import type { LatLonPanel } from './latlon-panel.ts';
import type { Widget } from './widget.ts';

function t(key: string): string {
  return translate(key, 'latlon');
}

/** The three fields of one coordinate in sexagesimal degrees, and its decimal field. */
interface Axis {
  grad: Widget;
  min: Widget;
  sec: Widget;
  degrad: Widget;
}

function axis(p: LatLonPanel, which: 'lat' | 'lon'): Axis {
  return which === 'lat'
    ? { grad: p.latGrad, min: p.latMin, sec: p.latSec, degrad: p.latDegrad }
    : { grad: p.lonGrad, min: p.lonMin, sec: p.lonSec, degrad: p.lonDegrad };
}

/** The sexagesimal fields of the coordinate, read and written back, give its decimal field. */
export function fromGrad(p: LatLonPanel, which: 'lat' | 'lon'): void {
  const a = axis(p, which);
  const v = { g: readWhole(a.grad.getVal()), p: readWhole(a.min.getVal()), s: readDecimal(a.sec.getVal()) };
  a.degrad.setVal(writeNumber(gps2dec(v)));
  a.grad.setVal(writeNumber(v.g));
  a.min.setVal(writeNumber(v.p));
  a.sec.setVal(writeNumber(v.s));
}

/** The decimal field of the coordinate, read and written back, gives its sexagesimal fields. */
export function fromDegrad(p: LatLonPanel, which: 'lat' | 'lon'): void {
  const a = axis(p, which);
  const d = readDecimal(a.degrad.getVal());
  a.degrad.setVal(writeNumber(d));
  const v = dec2gps(d);
  a.grad.setVal(writeNumber(v.g));
  a.min.setVal(writeNumber(v.p));
  a.sec.setVal(writeNumber(v.s));
}

export function tipoChanged(p: LatLonPanel): void {
  p.setStatus(String(p.tipoSel.getVal() ?? ''));
}

/** Moves the map to the position (showing the map page on the phone), with the popup text. */
export function resultIemclick(p: LatLonPanel, lon: number, lat: number, text: string): void {
  if (p.phone()) changePage('#mappage');
  p.application.CMD_GoToLongLat?.(lon, lat, text);
}

/** The position from the decimal fields, the popup text, and the map moved there. */
export function onGoBt(p: LatLonPanel): void {
  const lon = readDecimal(p.lonDegrad.getVal());
  const lat = readDecimal(p.latDegrad.getVal());
  const text = positionText(lat, lon, { lat: t('Latitudine'), lon: t('Longitudine') });
  resultIemclick(p, lon, lat, text);
}
