// A recording stand-in for the application, for the unit tests of the image engines (imported by tests
// only): counters, extent, connection and phone-package state, and the "ADDMAP" raised; and the fresh
// module graph, fake service and recording application of the tests of operations loaded on first use.
import { vi } from 'vitest';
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

/**
 * For the tests of an engine's operations loaded on first use: the modules they take from a fresh module
 * graph (none of the engine's later code loaded yet), the engine's own ones to be imported after these.
 */
export async function freshEngineModules() {
  vi.resetModules();
  const [{ FakeTransport }, { useTransport }, { setNetLogSink }, events, sequence, namespace] =
    await Promise.all([
      import('../../platform/net/fake.ts'),
      import('../../platform/net/transport.ts'),
      import('../../platform/net/log.ts'),
      import('../core/events.ts'),
      import('../core/sequence.ts'),
      import('../core/namespace.ts'),
    ]);
  await import('../core/overide.ts');
  return {
    FakeTransport,
    useTransport,
    setNetLogSink,
    VREventMgr: events.VREventMgr,
    Sequence: sequence.Sequence,
    Vuro: namespace.Vuro,
  };
}

export type FreshEngineModules = Awaited<ReturnType<typeof freshEngineModules>>;

/** Lets the answers and loads in flight go on by one turn. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** A fake service's JSONP answer of `value`, to the callback the request names. */
export function jsonpAnswer(value: unknown) {
  return (req: { url: string }) => ({
    text: `${new URL(req.url, 'http://h/').searchParams.get('callback') ?? ''}(${JSON.stringify(value)})`,
  });
}

/** A request's path and query as the service reads them, without the callback and cache-breaker. */
export function requestLine(url: string): string {
  const u = new URL(url, 'http://h/');
  u.searchParams.delete('callback');
  u.searchParams.delete('_');
  return `${u.pathname}?${u.searchParams.toString()}`;
}

/**
 * The class of an application, in the fresh graph `m`, that writes into `seen` the waits, logs, errors,
 * alerts and selected features it sees.
 */
export function recordingApp(m: FreshEngineModules, seen: string[]) {
  return class RecordingApp extends m.VREventMgr {
    Sequence = new m.Sequence();
    config = {};
    engines = [];
    startWaiting = () => seen.push('wait+');
    stopWaiting = () => seen.push('wait-');
    ConsoleLog = (t: string) => seen.push(`log ${t}`);
    SetLog = (t: string) => seen.push(`log ${t}`);
    SetError = (t: string) => seen.push(`error ${t}`);
    notifyAlert = (t: string) => seen.push(`alert ${t}`);
    setExtent = () => {};
    setProjectionCode = () => {};
    constructor() {
      super();
      this.registerListener(
        m.Vuro.EVT_FEASELEC,
        this,
        (p: { featurearray: { ZemloMngmt: { title: string } }[] }) =>
          seen.push(`FEATURESELECTED ${p.featurearray.map((f) => f.ZemloMngmt.title).join('|')}`),
      );
    }
  };
}
