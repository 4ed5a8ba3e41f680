// `Gui`: the common base of every panel and dialog. It gives each one a unique element id and the three
// ids derived from it, keeps the containers of widgets added to its content area and its named display
// states, makes forms, offers a small declarative widget factory, and registers the widgets' callbacks
// at the right moment of each layout: on the phone at the first showing of the panel's page (after the
// page toolkit has enhanced the markup), elsewhere at once.

import { Vuro, StatusMgr, defineOwn } from '../core/index.ts';
import { applyGivenOptions, byId } from './options.ts';
import {
  CollapsibleContainer,
  Container,
  TableContainer,
  WidgetContainer,
  type ContainerOptions,
} from './containers.ts';
import { Form, type FormOptions } from './form.ts';
import type { GuiApp } from './types.ts';
import { Widget, type WidgetOptions } from './widget.ts';
import { WidgetType } from './widget-type.ts';

export interface GuiOptions {
  application: GuiApp;
}

/** The type words of `initWidget` and the kinds they stand for. */
const KIND_WORDS: ReadonlyMap<string, string> = new Map([
  ['DATE', WidgetType.DATE],
  ['CHECK', WidgetType.CHECK],
  ['INPUT', WidgetType.INPUT],
  ['TEXT', WidgetType.TEXT],
  ['SELECT', WidgetType.SELECT],
  ['BUTTON', WidgetType.BUTTON],
  ['AUTOCOMPLETE', WidgetType.AUTOCOMPLETE],
  ['SLIDER', WidgetType.SLIDER],
  ['LABEL', WidgetType.LABEL],
]);

const CALLBACKS = ['onClickCb', 'onBlurCb', 'onChangeCb'] as const;

/** A method of the object's class chain (never one of every object's own, nor the constructor). */
function methodOf(target: object, name: string): ((...args: unknown[]) => unknown) | undefined {
  for (
    let o: object | null = Object.getPrototypeOf(target);
    o && o !== Object.prototype;
    o = Object.getPrototypeOf(o)
  ) {
    if (name === 'constructor' || !Object.hasOwn(o, name)) continue;
    const d = Object.getOwnPropertyDescriptor(o, name);
    return d && typeof d.value === 'function' ? (d.value as (...args: unknown[]) => unknown) : undefined;
  }
  return undefined;
}

/** A container made by the gui's factories. */
export type AnyContainer = Container;

export class Gui {
  static defaults: Record<string, unknown> = {};

  declare guiID: string | undefined;
  declare guiContentID: string | undefined;
  declare guiHeaderID: string | undefined;
  declare guiFooterID: string | undefined;
  declare status: StatusMgr;
  declare application: GuiApp;
  declare _containers: AnyContainer[];
  declare pageshow_reference: ((ev: Event) => void) | undefined;

  constructor(options: GuiOptions) {
    this.guiID = undefined;
    this.guiContentID = undefined;
    this.guiHeaderID = undefined;
    this.guiFooterID = undefined;
    this.status = new StatusMgr();
    applyGivenOptions(this, options);
    this._containers = [];
  }

  /** True in the phone layout. */
  phone(): boolean {
    return this.application.apptype === 'mobile';
  }

  /** The prefix followed by the next value of the application's counter of that prefix. */
  initID(prefix: string): this {
    this.guiID = `${prefix}${this.application.Sequence.NextVal(prefix)}`;
    this.guiContentID = `Cnt${this.guiID}`;
    this.guiHeaderID = `Hea${this.guiID}`;
    this.guiFooterID = `Foo${this.guiID}`;
    return this;
  }

  #add<C extends Container>(
    Kind: new (o: ContainerOptions) => C,
    content: Widget[] | undefined,
    extra: Partial<ContainerOptions> = {},
  ): C {
    const c = new Kind({
      application: this.application,
      content,
      parentElement: byId(this.guiContentID),
      ...extra,
    });
    this._containers.push(c);
    return c;
  }

  addSimpleContainer(_name: string, content?: Widget[]): Container {
    return this.#add(Container, content);
  }

  addContainer(_name: string, content?: Widget[]): WidgetContainer {
    return this.#add(WidgetContainer, content);
  }

  addTableContainer(_name: string, content?: Widget[]): TableContainer {
    return this.#add(TableContainer, content);
  }

  /** A collapsible container captioned `name`, with the header icon when given. */
  addCollapsibleContainer(name: string, content?: Widget[], icon?: string): CollapsibleContainer {
    return this.#add(CollapsibleContainer, content, icon ? { caption: name, icon } : { caption: name });
  }

  /** Registers the containers' callbacks: on the phone at the page's first showing, elsewhere now. */
  postBuild(): void {
    if (this.phone()) {
      const page = this.element();
      if (!page) return;
      if (this.pageshow_reference) page.removeEventListener('pageshow', this.pageshow_reference);
      this.pageshow_reference = (ev: Event) => this.pageshow(ev);
      page.addEventListener('pageshow', this.pageshow_reference);
      return;
    }
    for (const c of this._containers) c.registerCB();
  }

  /** The first showing of the panel's page: every container registers, then the handler goes. */
  pageshow(_event?: Event): void {
    for (const c of this._containers) c.registerCB();
    const page = this.element();
    if (page && this.pageshow_reference) page.removeEventListener('pageshow', this.pageshow_reference);
    this.pageshow_reference = undefined;
  }

  /** The Done link of a phone panel page: true lets the link go on to the map page. */
  done(): boolean {
    return true;
  }

  element(): HTMLElement | null {
    return byId(this.guiID);
  }

  /** A form in the content area (`opt` may replace the application and parent, and gives action, method, target). */
  addForm(opt: Partial<FormOptions> = {}): Form {
    return new Form({ application: this.application, parentElement: byId(this.guiContentID), ...opt });
  }

  addStatus(name: string, show: string[], hide: string[]): this {
    this.status.addStatus(name, show, hide);
    return this;
  }

  setStatus(name: string): this {
    this.status.Set(name);
    return this;
  }

  getStatus(): string {
    return this.status.Get();
  }

  init(_data?: unknown): void {}

  initContainer(_data?: unknown): void {}

  /**
   * A widget from a plain description: type words ("DATE", "CHECK", ...) become the kinds; the callback
   * names `onClickCb`, `onBlurCb`, `onChangeCb` name methods of this gui, bound to it (a name that is no
   * method of the gui is left out, with a log line); `propertyname` also keeps the widget in that field.
   */
  initWidget(data: Record<string, unknown>): Widget {
    const options: WidgetOptions = { application: this.application };
    for (const key of Object.keys(data)) {
      if (key === 'application' || (CALLBACKS as readonly string[]).includes(key)) continue;
      defineOwn(options, key, data[key]);
    }
    const type = data.type;
    if (typeof type === 'string' && KIND_WORDS.has(type)) options.type = KIND_WORDS.get(type);
    for (const cb of CALLBACKS) {
      const name = data[cb];
      if (name === undefined || name === null) continue;
      const method = typeof name === 'string' ? methodOf(this, name) : undefined;
      if (!method) {
        this.application.ConsoleLog(
          `initWidget: "${String(name)}" non e\` un metodo del pannello, ${cb} ignorato`,
        );
        continue;
      }
      options[cb] = (ev, ui) => {
        method.call(this, ev, ui);
      };
    }
    const widget = new Widget(options);
    const prop = data.propertyname;
    if (typeof prop === 'string' && prop !== '') {
      if (methodOf(this, prop) || prop === '__proto__' || prop in Object.prototype) {
        this.application.ConsoleLog(
          `initWidget: "${prop}" e\` un membro del pannello, il widget non vi e\` tenuto`,
        );
      } else {
        defineOwn(this, prop, widget);
      }
    }
    return widget;
  }
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Gui: typeof Gui;
  }
}

Vuro.Gui = Gui;
