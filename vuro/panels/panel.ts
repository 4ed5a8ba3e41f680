// `Panel`: the base of every panel of the map, drawn in the layout of the application type:
// - "mobile": a page of its own, reached by a button on the panels page, with a Done link back to the map;
// - "smart": a floating panel, created hidden;
// - "descktop" and "embedded": a section of the accordion in the panel column, created closed.
// The constructor draws nothing: each subclass calls `buildPanel` in its own building order. The desktop
// layouts' drawing comes with the desktop widgets (./desktop-layout.ts).

import { Vuro } from '../core/index.ts';
import { addPage, enhance } from '../../platform/mobile/index.ts';
import type { AccordionSection, FloatingPanel } from '../../platform/widgets/index.ts';
import { translate } from '../app/translate.ts';
import { desktopLayout } from './desktop-later.ts';
import type { PanelPosition } from './types.ts';
import { Gui, type GuiOptions } from './gui.ts';
import { byId } from './options.ts';

export interface PanelOptions extends GuiOptions {
  /** The title markup: page header and panels-page button, accordion header, floating panel's title. Default "". */
  caption?: string;
  /** Where the button (phone) or the accordion section (desktop) goes. Default the application's panel container. */
  parentElement?: HTMLElement | null;
  /** Read by subclasses: open the panel when it is created. */
  open?: boolean;
  /** Further options of the floating panel (smart layout): `width`, `height`, `position`, `overflow`. */
  smartopt?: SmartOptions;
}

/** Options of a floating panel that a panel or dialog takes from its `smartopt`. */
export interface SmartOptions {
  width?: number | string;
  height?: number | string;
  position?: PanelPosition | 'center';
  overflow?: string;
}

export class Panel extends Gui {
  static override defaults: Record<string, unknown> = { caption: '' };

  declare caption: string;
  declare parentElement: HTMLElement | null;
  /** The option `open`: open the panel when it is created (kept apart from a dialog's `open` operation). */
  declare openOnCreate: boolean;
  declare smartopt: SmartOptions | undefined;
  /** The floating panel (smart layout). */
  declare jp: FloatingPanel | undefined;
  /** The accordion section (desktop layouts). */
  declare acco: AccordionSection | undefined;

  constructor(options: PanelOptions) {
    super(options);
    this.openOnCreate = options.open === true;
    Reflect.deleteProperty(this, 'open');
    if (!this.parentElement) this.parentElement = this.application.getPanelContainer?.() ?? null;
    this.initID('Pnl');
  }

  /** Draws the panel in the layout of the application type. */
  buildPanel(parent?: HTMLElement | null): HTMLElement | null {
    switch (this.application.apptype) {
      case 'mobile':
        return this.buildMobile(parent);
      case 'smart':
        return this.buildSmart(parent);
      default:
        return this.buildDescktop(parent);
    }
  }

  /** The panel's page, and its button on the panels page. */
  buildMobile(_parent?: HTMLElement | null): HTMLElement | null {
    const page = document.createElement('div');
    page.id = this.guiID ?? '';
    page.dataset.centered = 'true';
    page.className = 'vuro-panel-page';
    const header = document.createElement('div');
    header.dataset.role = 'header';
    header.id = this.guiHeaderID ?? '';
    header.dataset.position = 'fixed';
    header.dataset.fullscreen = 'true';
    const h = document.createElement('h1');
    h.innerHTML = this.caption;
    header.append(h);
    const content = document.createElement('div');
    content.dataset.role = 'content';
    content.id = this.guiContentID ?? '';
    const footer = document.createElement('div');
    footer.dataset.role = 'footer';
    footer.id = this.guiFooterID ?? '';
    const done = document.createElement('a');
    done.href = '#mappage';
    done.dataset.role = 'button';
    done.dataset.inline = 'true';
    done.dataset.icon = 'back';
    done.className = 'vuro-done';
    done.textContent = translate('Done');
    // the panel acts first; false keeps the user on the page
    done.addEventListener('click', (ev) => {
      if (this.done() === false) {
        ev.preventDefault();
        ev.stopPropagation();
      }
    });
    footer.append(done);
    page.append(header, content, footer);
    addPage(page);
    const button = document.createElement('a');
    button.href = `#${this.guiID}`;
    button.dataset.role = 'button';
    button.dataset.inline = 'true';
    button.dataset.icon = 'arrow-r';
    button.dataset.theme = 'a';
    button.innerHTML = this.caption;
    if (this.parentElement) {
      this.parentElement.append(button);
      enhance(button);
    }
    return this.parentElement;
  }

  /** A level-5 header and the content block, as a closed accordion section. */
  buildDescktop(parent?: HTMLElement | null): HTMLElement | null {
    return desktopLayout().buildDescktop(this, parent);
  }

  /**
   * A hidden floating panel. Each panel stands 30 pixels below the one before (the application's
   * `smartpanelpos`, first at left 6, top 45); each gets its own copy of the position.
   */
  buildSmart(parent?: HTMLElement | null): HTMLElement | null {
    return desktopLayout().buildSmart(this, parent);
  }

  /** Opens the panel: the accordion section ("descktop") or the floating panel (smart); nothing elsewhere. */
  panelExpand(): void {
    const t = this.application.apptype;
    if (t === 'descktop') this.acco?.expand(false);
    else if (t === 'smart') this.jp?.show();
  }

  /** Closes the panel: the accordion section ("descktop") or hides the floating panel (smart). */
  panelClose(): void {
    const t = this.application.apptype;
    if (t === 'descktop') this.acco?.expand(true);
    else if (t === 'smart') this.jp?.hide();
  }

  /** "descktop" only: opens a closed section, closes an open one. */
  panelToggle(): void {
    if (this.application.apptype === 'descktop') this.acco?.toggle();
  }

  /** "descktop" only: shows the open section's content in a window of its own. */
  panelExtract(): void {
    if (this.application.apptype === 'descktop') this.acco?.extract();
  }

  /** The content area. */
  content(): HTMLElement | null {
    return byId(this.guiContentID);
  }
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Panel: typeof Panel;
  }
}

Vuro.Panel = Panel;
