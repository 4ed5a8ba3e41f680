// A recording stand-in for the application, for the unit tests of the image engines (imported by tests
// only): counters, extent, connection and phone-package state, and the "ADDMAP" raised.
import { Bounds } from '../../platform/map/bounds.ts';
import { VREventMgr } from '../core/events.ts';
import { Sequence } from '../core/sequence.ts';
import { Vuro } from '../core/namespace.ts';

export class FakeApp extends VREventMgr {
  Sequence = new Sequence();
  config: Record<string, unknown> = {};
  ready = false;
  online = true;
  inside = false;
  lines: string[] = [];
  errors: string[] = [];
  added: unknown[] = [];
  extent = new Bounds(0, 0, 1000, 1000);
  baseLayerSet = 0;
  constructor() {
    super();
    this.registerListener(Vuro.EVT_ADDMAP, this, (e) => this.added.push(e));
  }
  startWaiting() {}
  stopWaiting() {}
  ConsoleLog(t: string) {
    this.lines.push(t);
  }
  SetLog(t: string) {
    this.lines.push(t);
  }
  SetError(t: string, code?: number) {
    this.errors.push(`${code}: ${t}`);
  }
  notifyAlert() {}
  getExtent() {
    return this.extent;
  }
  onLine() {
    return this.online;
  }
  app() {
    return this.inside;
  }
  setBaseLayer() {
    this.baseLayerSet++;
  }
}
