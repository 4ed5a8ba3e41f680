/*
 * Checks the folder engine against a fake application on faked timers, so that a later turn comes
 * only when a test advances the clock. Each test builds its own engine on a new `app`, because the
 * constructor reads the application's state once and then either schedules the load or waits for a
 * master engine's event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vuro } from '../../core/namespace.ts';
import { stubEngine } from '../../app/testing.ts';
import { FakeApp } from '../testing.ts';
import { FolderEngine } from './engine.ts';

let app: FakeApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = new FakeApp();
});
afterEach(() => vi.useRealTimers());

const folder = () =>
  new FolderEngine({ application: app as never, Type: 'FOLDER', mapName: 'Foto aeree', mapTitle: 'Foto' });

describe('folder engine', () => {
  it("reports ADDMAP a turn after the master's, at every master load, ignoring other engines", () => {
    const f = folder();
    app.trigger(Vuro.EVT_ADDMAP, stubEngine({ isMaster: false }));
    vi.advanceTimersByTime(0);
    expect(app.added.filter((x) => x === f)).toHaveLength(0);
    app.trigger(Vuro.EVT_ADDMAP, stubEngine({ isMaster: true }));
    // Still none: the listener only schedules the load, and the report appears once the timers
    // have run.
    expect(app.added.filter((x) => x === f)).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(app.added.filter((x) => x === f)).toHaveLength(1);
    expect(app.lines).toContain('Loading Folder Foto');
  });

  it('created when the application is ready, it reports ADDMAP in the next turn by itself', () => {
    // Must be set before the engine is built: with `ready` false the constructor would only
    // register a listener, and no master event is raised here.
    app.ready = true;
    const f = folder();
    vi.advanceTimersByTime(0);
    expect(app.added).toEqual([f]);
  });

  it('is a folder node without check box or children, with no layers, zooming to the application extent', () => {
    const f = folder();
    expect(f.getTreeData()).toMatchObject({
      isa: Vuro.ISA_FOLDER,
      isFolder: true,
      hideCheckbox: true,
      children: [],
    });
    expect(f.getLayers()).toEqual([]);
    expect(f.getBound()).toBe(app.extent);
    f.turn(false);
    f.setOpacity(50);
    expect(f.isOn).toBe(false);
  });

  it('without an application extent its zoom has no bounds', () => {
    app.extent = null as never;
    expect(folder().getBound()).toBeNull();
  });
});
