/*
 * Checks the core as its entry module assembles it: one shared namespace object with read-only
 * constants and the page-wide functions. The counters and the element states are then tested on
 * instances of their own, the states against a small document.
 */
import { describe, expect, it } from 'vitest';
import { CONSTANTS, Sequence, StatusMgr, Util, Vuro, vuroFactory } from './index.ts';

describe('the namespace', () => {
  it('is one object: window.Vuro, the import and the factory', () => {
    expect(window.Vuro).toBe(Vuro);
    expect(vuroFactory()).toBe(Vuro);
    expect(Vuro.Util).toBe(Util);
  });

  it('holds the constants read-only and stays extensible', () => {
    expect(Vuro.EVT_MASTERLOADED).toBe('masterloaded');
    expect(Vuro.EVT_TOOLTIP).toBe('IDENTIFYTOOLTIIP');
    expect(Vuro.DTATY_oid).toBe(100);
    expect(Vuro.clientAgent).toBe('VURO');
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // ignored.
    expect(() => {
      (Vuro as Record<string, unknown>).EVT_START = 'x';
    }).toThrow(TypeError);
    expect(Vuro.EVT_START).toBe('START');
    expect(Object.isFrozen(CONSTANTS)).toBe(true);
    (Vuro as Record<string, unknown>).SomePanel = 1;
    expect(Vuro.SomePanel).toBe(1);
    // The namespace is shared by the tests here, so the added name is taken off again.
    delete (Vuro as Record<string, unknown>).SomePanel;
    expect(Vuro.locale).toBeNull();
  });

  it('gives every event constant its own string', () => {
    // A Set drops repeats, so equal sizes mean that no two events share a string. Adding an event
    // constant means raising the 29.
    const names = Object.entries(CONSTANTS).filter(([k]) => k.startsWith('EVT_'));
    expect(names).toHaveLength(29);
    expect(new Set(names.map(([, v]) => v)).size).toBe(names.length);
  });

  it('installs the page-wide names', () => {
    expect(globalThis.CallUrl).toBe(Vuro.CallUrl);
    expect(globalThis.setfocus).toBe(Vuro.setfocus);
    expect(globalThis.getAttNameAalias).toBe(Vuro.getAttNameAalias);
    expect(Util.CallUrl).toBe(Vuro.CallUrl);
    for (const m of [
      'json',
      'do_jsonp',
      'getJsonSync',
      'getCfg',
      'setlocale',
      'buildUrl',
      'rtreeIndex',
      'e_toXY',
    ]) {
      expect(typeof Util[m]).toBe('function');
    }
  });
});

describe('Sequence', () => {
  it('counts each name by itself; CurVal starts a new name at 1', () => {
    const s = new Sequence();
    expect([s.NextVal('Engine'), s.NextVal('Engine'), s.NextVal('Engine')]).toEqual([1, 2, 3]);
    expect(s.NextVal('Feature')).toBe(1);
    // Asking for the current value creates the counter at 1, so the next value is 2, not 1.
    expect(s.CurVal('Pnl')).toBe(1);
    expect(s.NextVal('Pnl')).toBe(2);
    expect(s.CurVal('Engine')).toBe(3);
    // A name that plain objects inherit must still start as a new counter.
    expect(s.NextVal('constructor')).toBe(1);
  });
});

describe('StatusMgr', () => {
  it('shows then hides the elements of a state; an unknown state changes nothing', () => {
    // The elements start hidden in two ways, by attribute and by inline style; showing must undo
    // the style too.
    document.body.innerHTML =
      '<div id="a" hidden></div><div id="b"></div><div id="c" style="display:none"></div>';
    const el = (id: string) => document.getElementById(id)!;
    const m = new StatusMgr();
    expect(m.Get()).toBe('');
    // 'a' is in both lists and ends hidden, because showing comes first. An id without an element
    // is passed over.
    m.addStatus('Void', ['a', 'c', 'nothere'], ['b', 'a']);
    m.addStatus('Selected', ['b'], []);
    m.Set('Void');
    expect(m.Get()).toBe('Void');
    expect([el('a').hidden, el('b').hidden, el('c').hidden, el('c').style.display]).toEqual([
      true,
      true,
      false,
      '',
    ]);
    m.Set('Selected');
    expect(el('b').hidden).toBe(false);
    // An unknown state empties the current name but leaves the elements as the last known state
    // set them.
    m.Set('Nope');
    expect(m.Get()).toBe('');
    expect(el('b').hidden).toBe(false);
  });
});
