// `Dialog`: the base of the map's floating windows. The object is made without a window; `open` builds
// the window (the desktop kit's dialog, or a floating panel in the smart layout) with a size, a title
// (shown as text) and an optional modality, and closing removes it from the page; `open` again builds it
// anew with the same ids. Subclasses give the content in `build` and refresh it in `afterOpen`.

import { registerPanelClass } from '../app/registry.ts';
import { desktopWidgets, type FloatingPanel } from '../../platform/widgets/index.ts';
import { DialogWindow } from '../../platform/widgets/dialog.ts';
import { Gui, type GuiOptions } from './gui.ts';
import { byId } from './options.ts';
import { desktopLayout } from './desktop-later.ts';
import type { SmartOptions } from './panel.ts';

export interface DialogOptions extends GuiOptions {
  /** The window's title, as text. */
  title?: string;
  caption?: string;
  /** Size in pixels; when absent at the first `open`, half the window's width and 60 % of its height. */
  width?: number | null;
  height?: number | null;
  /** Modal dialog. Default false. */
  bmodal?: boolean;
  /** Further floating-panel options (smart layout). */
  smartopt?: SmartOptions;
}

export class Dialog extends Gui {
  static override defaults: Record<string, unknown> = { bmodal: false, width: null, height: null };

  declare title: string | undefined;
  declare caption: string | undefined;
  declare width: number | null;
  declare height: number | null;
  declare bmodal: boolean;
  declare smartopt: SmartOptions | undefined;
  /** The open window's own element; absent while the dialog is not open. */
  declare domobj: HTMLElement | undefined;
  /** The desktop kit's window, or the floating panel (smart layout), while open. */
  declare win: DialogWindow | undefined;
  declare jp: FloatingPanel | undefined;

  constructor(options: DialogOptions) {
    super(options);
    this.initID('Dlg');
    const app = this.application;
    if (!Array.isArray(app.dlgsArray)) app.dlgsArray = [];
    app.dlgsArray.push(this);
  }

  smart(): boolean {
    return this.application.apptype === 'smart';
  }

  /** Hook run after every `open`. */
  afterOpen(): void {}

  /** Builds and shows the window (only `afterOpen` when it is open already). */
  open(): this {
    if (this.domobj) {
      this.afterOpen();
      return this;
    }
    const win = typeof window !== 'undefined' ? window : null;
    if (this.width === null || this.width === undefined) this.width = Math.round((win?.innerWidth ?? 0) / 2);
    if (this.height === null || this.height === undefined)
      this.height = Math.round((win?.innerHeight ?? 0) * 0.6);
    const id = this.guiID ?? '';
    if (this.smart()) {
      const { FloatingPanel } = desktopWidgets();
      const so = desktopLayout().smartSettings(this.smartopt);
      const content = document.createElement('div');
      content.id = this.guiContentID ?? '';
      const built = this.build();
      // one element carries the content id: the floating panel's content block
      if (built.id === content.id) built.removeAttribute('id');
      for (const e of Array.from(built.querySelectorAll(`[id="${CSS.escape(content.id)}"]`)))
        e.removeAttribute('id');
      content.append(built);
      this.jp = new FloatingPanel({
        id: `Head${id}`,
        title: this.title ?? '',
        content,
        width: this.width,
        height: this.height,
        position: so.position ?? 'center',
        overflow: so.overflow ?? 'scroll',
        modal: this.bmodal,
        onCloseClick: () => this.close(),
        onClosed: () => this.onClose(),
      });
      this.domobj = this.jp.element;
    } else {
      const block = document.createElement('div');
      block.id = `Head${id}`;
      block.append(this.build());
      this.domobj = block;
      this.win = new DialogWindow(block, {
        title: this.title ?? '',
        modal: !!this.bmodal,
        width: this.width,
        height: this.height,
        onClose: () => this.onClose(),
        onFocus: () => this.onFocus(),
      });
    }
    this.afterOpen();
    return this;
  }

  /** Closes the window; `onClose` removes it. */
  close(): void {
    if (this.jp) this.jp.close();
    else if (this.win) this.win.close();
  }

  hide(): void {
    this.close();
  }

  /** Applies the dialog window again (desktop layouts). */
  reopen(): void {
    this.win?.apply({
      title: this.title ?? '',
      width: this.width ?? undefined,
      height: this.height ?? undefined,
      modal: !!this.bmodal,
    });
  }

  /** The close handler: the window leaves the page and the dialog leaves `dlgsArray`. Subclasses chain to it. */
  onClose(): void {
    const w = this.win;
    const p = this.jp;
    this.win = undefined;
    this.jp = undefined;
    w?.close();
    p?.close();
    this.domobj?.remove();
    this.domobj = undefined;
    const list = this.application.dlgsArray;
    if (Array.isArray(list)) {
      const i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
    }
  }

  /** Modality of the dialog window (desktop layouts). */
  setModal(flag: unknown): void {
    this.bmodal = !!flag;
    this.win?.setModal(!!flag);
  }

  onFocus(): void {}

  /** The window's own element ("Head" followed by the id). */
  override element(): HTMLElement | null {
    return byId(`Head${this.guiID ?? ''}`);
  }

  /** The content area. */
  container(): HTMLElement | null {
    return byId(this.guiContentID);
  }

  /** Opens the dialog, or shows the open one again with its size and title. */
  show(): void {
    if (!this.domobj) {
      this.open();
      return;
    }
    if (!this.smart()) this.reopen();
  }

  /** The content: a block with the id holding the content area. */
  build(): HTMLElement {
    const outer = document.createElement('div');
    outer.id = this.guiID ?? '';
    const inner = document.createElement('div');
    inner.id = this.guiContentID ?? '';
    inner.className = 'ui-corner-all';
    inner.style.padding = '0';
    outer.append(inner);
    return outer;
  }
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Dialog: typeof Dialog;
  }
}

// under its class name and on the namespace as soon as its code is there (the phone's first view opens
// no dialog: it arrives with the result table, ./query/query-run.ts, or before a desktop layout starts)
registerPanelClass('Dialog', Dialog);
