/*
 * Opens and closes `Dialog` windows in the test page, in the plain and the smart layout, and
 * checks the resulting elements, ids, sizes and the application's `dlgsArray`. Each case starts
 * from a fresh body and a 1000 by 700 window, because a dialog without a size takes it from the
 * window at its first `open`. A new `TestApp` per case lets the ids be written out as "Dlg1".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './dialog.ts';
import { TestApp } from './test-app.ts';

function viewport(width: number, height: number): void {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="map"></div>';
  viewport(1000, 700);
});
afterEach(() => viewport(1024, 768));

class Counted extends Dialog {
  opened = 0;
  override afterOpen(): void {
    this.opened++;
  }
}

describe('Dialog', () => {
  it('is half as wide and 60 % as high as a 1000 by 700 window, kept for later openings', () => {
    const d = new Dialog({ application: new TestApp(), title: 'Risultati' }).open();
    expect([d.width, d.height]).toEqual([500, 420]);
    expect(d.win?.frame.style.width).toBe('500px');
    d.close();
    // The first `open` stored 500 (1000 / 2) and 420 (700 * 0.6), so neither size is null any more
    // and the smaller window is not measured.
    viewport(600, 400);
    d.open();
    expect([d.width, d.height]).toEqual([500, 420]);
    // the window itself never runs off the screen
    expect(d.win?.frame.style.height).toBe('400px');
  });

  it('builds one window when opened twice, running afterOpen each time', () => {
    const d = new Counted({ application: new TestApp() });
    d.open();
    d.open();
    expect(document.querySelectorAll('.vw-dialog')).toHaveLength(1);
    expect(d.opened).toBe(2);
    expect(d.element()?.id).toBe('HeadDlg1');
    expect(d.container()?.id).toBe('CntDlg1');
  });

  it.each([0, 1, 2])('takes the dialog at place %i out of dlgsArray when it closes', (place) => {
    const app = new TestApp();
    const ds = [0, 1, 2].map(() => new Dialog({ application: app }));
    // The constructor, not `open`, enters a dialog in `dlgsArray`, so all three are listed
    // although one is opened; closing place 1 leaves the dialogs 0 and 2.
    ds[place].open();
    ds[place].close();
    expect(app.dlgsArray).toEqual(ds.filter((_d, i) => i !== place));
    expect(ds[place].domobj).toBeUndefined();
  });

  it('builds a new window with the same ids after a close; the close button closes', () => {
    // The spy still runs the real `onClose`, so the window does go; one call shows that the
    // `close` inside the handler does not start it again.
    const onClose = vi.spyOn(Dialog.prototype, 'onClose');
    const d = new Dialog({ application: new TestApp() });
    d.open();
    (document.querySelector('.vw-dialog-close') as HTMLElement).click();
    expect(onClose).toHaveBeenCalledOnce();
    expect(document.getElementById('HeadDlg1')).toBeNull();
    d.show();
    expect(document.getElementById('HeadDlg1')).not.toBeNull();
    expect(document.getElementById('CntDlg1')).not.toBeNull();
  });

  it('shows its title as text', () => {
    new Dialog({ application: new TestApp(), title: '<img src=x onerror=alert(1)>' }).open();
    const title = document.querySelector('.vw-dialog-title')!;
    expect(title.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(title.children).toHaveLength(0);
  });

  it('puts an overlay behind a modal dialog, and takes it away', () => {
    const d = new Dialog({ application: new TestApp(), bmodal: true }).open();
    expect(document.querySelectorAll('.vw-overlay')).toHaveLength(1);
    d.setModal(false);
    expect(document.querySelectorAll('.vw-overlay')).toHaveLength(0);
  });

  it('is a floating panel in the smart layout, with one element carrying the content id', () => {
    const d = new Dialog({ application: new TestApp('smart'), title: 'T' }).open();
    expect(d.domobj?.classList.contains('vw-floating')).toBe(true);
    // `build` gives its inner block the content id too; `open` strips it there, leaving the
    // floating panel's block as the only match for `container`.
    expect(document.querySelectorAll('#CntDlg1')).toHaveLength(1);
    expect(document.getElementById('Dlg1')?.parentElement?.id).toBe('CntDlg1');
    (document.querySelector('.vw-floating-close') as HTMLElement).click();
    expect(document.getElementById('HeadDlg1')).toBeNull();
    expect(d.domobj).toBeUndefined();
  });
});
