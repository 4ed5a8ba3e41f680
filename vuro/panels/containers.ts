// Containers: blocks of widgets inside the content area of a panel or dialog. Each is one block that
// the gui's named states show or hide as a whole, drawing its widgets plainly (`Container`), one row
// each (`WidgetContainer`), as table rows (`TableContainer`) or under a collapsible header
// (`CollapsibleContainer`). A block is filled before it goes into the parent: the page takes it in one
// insertion, not one per widget.

import { Vuro } from '../core/index.ts';
import { CollapsibleSection } from '../../platform/widgets/index.ts';
import { applyGivenOptions, byId } from './options.ts';
import type { GuiApp } from './types.ts';
import type { Widget } from './widget.ts';

export interface ContainerOptions {
  application: GuiApp;
  /** The widgets, in display order; a container made without a list gets an empty list of its own. */
  content?: Widget[];
  /** Where the container is built at once; without one it is built by `build`. */
  parentElement?: HTMLElement | null;
  title?: string | null;
  label?: string | null;
  /** Header markup (collapsible containers only). */
  caption?: string | null;
  /** Header icon (collapsible containers only). */
  icon?: string;
}

function rowOf(child: HTMLElement | null): HTMLElement {
  const row = document.createElement('div');
  row.className = 'vr_widgetrow';
  if (child) row.append(child);
  return row;
}

export class Container {
  static defaults: Record<string, unknown> = { title: null, label: null, caption: null };

  declare application: GuiApp;
  declare content: Widget[];
  declare parentElement: HTMLElement | null | undefined;
  declare title: string | null;
  declare label: string | null;
  declare caption: string | null;
  declare containerId: string;

  constructor(options: ContainerOptions) {
    applyGivenOptions(this, options);
    // a list of its own, never shared with another container
    this.content = Array.isArray(options.content) ? options.content : [];
    this.containerId = `VuroContainer${this.application.Sequence.NextVal('VuroWidget')}`;
    if (this.parentElement) this.build();
  }

  id(): string {
    return this.containerId;
  }

  element(): HTMLElement | null {
    return byId(this.containerId);
  }

  hide(): void {
    const e = this.element();
    if (e) e.hidden = true;
  }

  show(): void {
    const e = this.element();
    if (e) {
      e.hidden = false;
      if (e.style.display === 'none') e.style.removeProperty('display');
    }
  }

  /** A block of 95 % width; in the parent (a given one replaces `parentElement`) with its widgets. */
  build(parent?: HTMLElement | null): HTMLElement {
    if (parent) this.parentElement = parent;
    const block = document.createElement('div');
    block.id = this.containerId;
    block.style.width = '95%';
    if (this.parentElement) {
      for (const w of this.content) {
        const e = w.build('div');
        if (e) block.append(e);
      }
      this.parentElement.append(block);
    }
    return block;
  }

  /** Draws one more widget into the container (in a row block when `inRow`); callbacks are not bound here. */
  addWidget(widget: Widget, inRow?: boolean): void {
    const e = widget.build('div');
    const target = this.widgetBlock();
    if (target) target.append(inRow ? rowOf(e) : (e ?? document.createTextNode('')));
    this.content.push(widget);
  }

  /** The block the widgets are drawn into. */
  widgetBlock(): HTMLElement | null {
    return this.element();
  }

  /** Registers each widget's callbacks, in order (each widget registers once). */
  registerCB(): void {
    for (const w of this.content) w.registerCB();
  }
}

export class WidgetContainer extends Container {
  /** A "vr_wcontainer" block; each widget in its own "vr_widgetrow" block. */
  override build(parent?: HTMLElement | null): HTMLElement {
    if (parent) this.parentElement = parent;
    const block = document.createElement('div');
    block.className = 'vr_wcontainer';
    block.id = this.containerId;
    if (this.parentElement) {
      for (const w of this.content) block.append(rowOf(w.build('div')));
      this.parentElement.append(block);
    }
    return block;
  }
}

export class TableContainer extends Container {
  /** A table, one row per widget (layout "tbl"), appended to the parent last. */
  override build(parent?: HTMLElement | null): HTMLElement {
    if (parent) this.parentElement = parent;
    const table = document.createElement('table');
    table.id = this.containerId;
    table.setAttribute('cellspacing', '1');
    table.setAttribute('cellpadding', '0');
    table.setAttribute('width', '95%');
    table.setAttribute('border', '0');
    if (this.parentElement) {
      for (const w of this.content) {
        const row = w.build('tbl');
        if (row) table.append(row);
      }
      this.parentElement.append(table);
    }
    return table;
  }
}

export class CollapsibleContainer extends Container {
  declare icon: string | undefined;
  declare registerd: boolean;
  /** The section header widget, once applied by `registerCB`. */
  declare section: CollapsibleSection | undefined;

  constructor(options: ContainerOptions) {
    super(options);
    if (this.registerd === undefined) this.registerd = false;
  }

  headerId(): string {
    return `HEAD${this.containerId}`;
  }

  /** A level-5 heading with the caption markup, then the block holding one empty block for the widgets. */
  override build(parent?: HTMLElement | null): HTMLElement {
    if (parent) this.parentElement = parent;
    const head = document.createElement('h5');
    head.id = this.headerId();
    head.className = 'collapsible';
    head.innerHTML = this.caption ?? '';
    const block = document.createElement('div');
    block.id = this.containerId;
    block.className = 'collapsiblecontainer ui-corner-all';
    const inner = document.createElement('div');
    block.append(inner);
    if (this.parentElement) {
      for (const w of this.content) {
        const e = w.build('div');
        if (e) inner.append(e);
      }
      this.parentElement.append(head, block);
    }
    return block;
  }

  override widgetBlock(): HTMLElement | null {
    const block = this.element();
    const inner = block?.firstElementChild;
    return inner instanceof HTMLElement ? inner : block;
  }

  /** The header element: the section widget's header once applied, else the plain heading. */
  header(): HTMLElement | null {
    return this.section?.header ?? byId(this.headerId());
  }

  /** The first time, turns the heading into the section's header (closing the block); then the widgets. */
  override registerCB(): void {
    if (!this.registerd) {
      const head = byId(this.headerId());
      if (head) {
        this.section = new CollapsibleSection(head, this.icon ? { iconSrc: this.icon } : {});
        this.registerd = true;
      }
    }
    super.registerCB();
  }

  /** Opens the block (nothing when open, or before registration). */
  expand(): void {
    this.section?.expand(false);
  }

  /** Closes the block (nothing when closed, or before registration). */
  collapse(): void {
    this.section?.expand(true);
  }

  reset(): void {
    this.section?.reset();
  }

  /** Closes the section and hides its header. */
  override hide(): void {
    if (this.section) this.section.hide();
    else super.hide();
  }

  /** Shows the header again; the block stays closed. */
  override show(): void {
    if (this.section) this.section.show();
    else super.show();
  }
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Container: typeof Container;
    WidgetContainer: typeof WidgetContainer;
    TableContainer: typeof TableContainer;
    CollapsibleContainer: typeof CollapsibleContainer;
  }
}

Vuro.Container = Container;
Vuro.WidgetContainer = WidgetContainer;
Vuro.TableContainer = TableContainer;
Vuro.CollapsibleContainer = CollapsibleContainer;
