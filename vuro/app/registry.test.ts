/*
 * Exercises the name-to-class tables: registering, looking up and forgetting entries, plus the
 * type limits on what may be registered. The tables belong to the module and outlive a test, so
 * whatever a test registers has to be removed again. Panels, plug-ins and tools are removed after
 * each test under fixed names, while the engine test cleans up for itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  engineKind,
  panelClass,
  phoneTool,
  plugInClass,
  registerEngineKind,
  registerPanelClass,
  registerPhoneTool,
  registerPlugInClass,
  unregister,
  type EngineClass,
} from './registry.ts';
import type { PanelOptions } from './contracts.ts';

class RecordingPanel {
  static built: PanelOptions[] = [];
  constructor(o: PanelOptions) {
    RecordingPanel.built.push(o);
  }
  show(): void {}
}

class Plain {
  constructor(readonly o: unknown) {}
}

// Runs after tests that registered nothing too; deleting an absent name from a Map does nothing.
afterEach(() => {
  unregister('panel', 'TestPanel');
  unregister('plugin', 'TestPlugIn');
  unregister('tool', 'TestTool');
});

describe('registries', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a name such as %j finds nothing in any registry',
    (name) => {
      // A plain object used as the table would answer these names with members inherited from
      // Object.prototype.
      expect(engineKind(name)).toBeUndefined();
      expect(panelClass(name)).toBeUndefined();
      expect(plugInClass(name)).toBeUndefined();
      expect(phoneTool(name)).toBeUndefined();
    },
  );

  it('an engine kind is found by its exact type only, and never by a non-text', () => {
    const Kind = class {} as unknown as EngineClass;
    registerEngineKind('TESTKIND', Kind);
    // The shared cleanup does not cover engine kinds, so the finally block forgets this one even
    // when an expectation throws.
    try {
      expect(engineKind('TESTKIND')).toBe(Kind);
      expect(engineKind('testkind')).toBeUndefined();
      // As a property key this array would turn into the text 'TESTKIND'; the lookup's typeof test
      // turns it away first.
      expect(engineKind(['TESTKIND'])).toBeUndefined();
    } finally {
      unregister('engine', 'TESTKIND');
    }
  });

  it('registered panels, plug-ins and tools are found by name and can be forgotten', () => {
    registerPanelClass('TestPanel', RecordingPanel);
    registerPlugInClass('TestPlugIn', Plain);
    const tool = () => ({ type: 'TestTool' });
    registerPhoneTool('TestTool', tool);
    expect([panelClass('TestPanel'), plugInClass('TestPlugIn'), phoneTool('TestTool')]).toEqual([
      RecordingPanel,
      Plain,
      tool,
    ]);
    unregister('panel', 'TestPanel');
    expect(panelClass('TestPanel')).toBeUndefined();
  });

  it('a class that does not fit its registry fails the type check', () => {
    class NotAnEngine {
      constructor(_o: { somethingElse: number }) {}
    }
    class NotAPanel {
      constructor(_o: PanelOptions) {}
      unrelated = 1;
    }
    // Never called, because a call would really register both classes. The check lies in the
    // directives: the type checker reports an expect-error line that has no error beneath it, so
    // loosening a constructor type shows up there.
    const attempt = () => {
      // @ts-expect-error an engine kind must take the engine options and give the engine contract
      registerEngineKind('NOPE', NotAnEngine);
      // @ts-expect-error a panel must offer something of the panel contract
      registerPanelClass('NotAPanel', NotAPanel);
    };
    expect(typeof attempt).toBe('function');
  });
});
