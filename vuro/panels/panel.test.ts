/*
 * Exercises the base `Panel` in each layout, which is chosen by the application type handed to
 * `TestApp`. Most tests go through `built`, then drive the result by clicks, page changes or the
 * panel's own operations and read the state back from the DOM or the floating panel. The phone
 * tests also start the mobile toolkit first, since they follow links between pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activePage, changePage, initToolkit, resetToolkit } from '../../platform/mobile/index.ts';
import { Panel } from './panel.ts';
import { TestApp, panelsPage } from './test-app.ts';

// Several tests expect the first panel to be `Pnl1`, so each one needs a new page and a panel
// numbering that begins again.
beforeEach(() => {
  resetToolkit();
  panelsPage();
});
afterEach(() => resetToolkit());

/**
 * The base class does not draw itself on construction, so the helper calls `buildPanel` where a
 * subclass would.
 */
function built(app: TestApp, caption: string): Panel {
  const p = new Panel({ application: app, caption });
  p.buildPanel();
  return p;
}

describe('phone layout', () => {
  it('lists one button per panel in the order of creation, each leading to its page', () => {
    initToolkit(document);
    const app = new TestApp('mobile');
    // The third caption is markup: the button's text reads "C", while the page header must hold a
    // real `i` element.
    const panels = ['A', 'B', '<i>C</i>'].map((c) => built(app, c));
    const buttons = Array.from(document.querySelectorAll<HTMLAnchorElement>('#ZemloWestLayoutPannel > a'));
    expect(buttons.map((b) => b.textContent)).toEqual(['A', 'B', 'C']);
    expect(buttons.map((b) => b.getAttribute('href'))).toEqual(['#Pnl1', '#Pnl2', '#Pnl3']);
    buttons[1].click();
    expect(activePage()?.id).toBe('Pnl2');
    expect(document.querySelector('#HeaPnl2')?.textContent).toBe('B');
    expect(document.querySelector('#HeaPnl3 i')).not.toBeNull();
    expect(panels[0].element()?.dataset.role).toBe('page');
  });

  it('shows "Done" with no dictionary; the link runs done and goes back to the map page', () => {
    initToolkit(document);
    const p = built(new TestApp('mobile'), 'P');
    // Spying after the build works because the link's handler looks up `this.done` at the click.
    // The spy still runs the real method, whose answer lets the link go on to `#mappage`.
    const done = vi.spyOn(p, 'done');
    changePage('#Pnl1');
    const link = document.querySelector<HTMLAnchorElement>('#FooPnl1 a')!;
    expect(link.textContent).toBe('Done');
    link.click();
    expect(done).toHaveBeenCalledOnce();
    expect(activePage()?.id).toBe('mappage');
  });

  it('keeps the user on the page when done answers false', () => {
    initToolkit(document);
    const p = built(new TestApp('mobile'), 'P');
    // With false, the handler cancels the click's default action and stops it from spreading, so
    // the link to the map page is not followed.
    p.done = () => false;
    changePage('#Pnl1');
    document.querySelector<HTMLAnchorElement>('#FooPnl1 a')!.click();
    expect(activePage()?.id).toBe('Pnl1');
  });
});

describe('smart layout', () => {
  // The second top is 45 + 30 = 75. `smartpanelpos` ends at 75, the place last given out and not
  // the next free one, and the first panel stays at 45 because it does not share that object.
  it('places the panels at top 45 and 75, left 6, hidden, each with its own position', () => {
    const app = new TestApp('smart');
    const a = built(app, 'A');
    const b = built(app, 'B');
    const place = (p: Panel) => [p.jp!.element.style.left, p.jp!.element.style.top, p.jp!.isShown()];
    expect(place(a)).toEqual(['6px', '45px', false]);
    expect(place(b)).toEqual(['6px', '75px', false]);
    expect(app.smartpanelpos).toEqual({ left: 6, top: 75 });
    a.panelExpand();
    expect(a.jp!.isShown()).toBe(true);
    (a.jp!.element.querySelector('.vw-floating-close') as HTMLElement).click();
    // Closing by the button hides the panel but leaves `isOpen` true: being shown and being open
    // are two separate states.
    expect([a.jp!.isShown(), a.jp!.isOpen]).toEqual([false, true]);
  });

  // A given position replaces the stepped one: left is 100 instead of 6. The numeric width 300
  // becomes "300px".
  it('takes its size and place from smartopt', () => {
    const p = new Panel({
      application: new TestApp('smart'),
      smartopt: { width: 300, height: 'auto', position: { left: 100, top: 10 } },
    });
    p.buildPanel();
    expect([p.jp!.element.style.width, p.jp!.element.style.left]).toEqual(['300px', '100px']);
  });
});

describe('desktop layouts', () => {
  function open(p: Panel): boolean {
    return !document.getElementById(p.guiContentID!)!.hidden;
  }

  it('opens and closes the accordion section in "descktop"', () => {
    const p = built(new TestApp('descktop'), 'Ricerche');
    expect(open(p)).toBe(false);
    // Expanding twice must leave the section open: `panelExpand` asks for a state and does not
    // flip it, unlike `panelToggle`.
    p.panelExpand();
    p.panelExpand();
    expect(open(p)).toBe(true);
    p.panelToggle();
    expect(open(p)).toBe(false);
    // The section is closed at this point, so extracting it must open no window.
    p.panelExtract();
    expect(document.querySelector('.vw-extractor')).toBeNull();
    p.panelExpand();
    p.panelClose();
    expect(open(p)).toBe(false);
  });

  // `buildPanel` sends every type other than "mobile" and "smart" to the accordion drawing, but
  // the panel operations test for "descktop" by name, so here they do nothing.
  it('changes nothing in "embedded", though drawn as an accordion section', () => {
    const p = built(new TestApp('embedded'), 'Ricerche');
    p.panelExpand();
    p.panelToggle();
    expect(open(p)).toBe(false);
    expect(document.getElementById(p.guiID!)?.classList.contains('psedoaccordion')).toBe(true);
  });

  it('extracts an open section into a window of its own', () => {
    const p = built(new TestApp('descktop'), 'Ricerche');
    p.panelExpand();
    p.panelExtract();
    const win = document.querySelector('.vw-extractor')!;
    // The content block itself moves into the window, found by its own id; closing the window must
    // put it back directly after its header.
    expect(win.contains(document.getElementById(p.guiContentID!))).toBe(true);
    (win.querySelector('.vw-floating-close') as HTMLElement).click();
    expect(document.getElementById(p.guiID!)?.nextElementSibling?.id).toBe(p.guiContentID);
  });
});
