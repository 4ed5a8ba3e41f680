// `Form`: a form of hidden fields that a dialog fills and posts to a server script in another window.

import { Vuro } from '../core/index.ts';
import { applyGivenOptions, byId } from './options.ts';
import type { GuiApp } from './types.ts';

export interface FormOptions {
  application: GuiApp;
  /** Address of the script. Default "". */
  action?: string;
  /** Default "POST". */
  method?: string;
  /** The window that receives the answer. Default "_plank". */
  target?: string;
  /** Where the form is built; without one it is built by `build`. */
  parentElement?: HTMLElement | null;
}

export class Form {
  static defaults: Record<string, unknown> = { action: '', method: 'POST', target: '_plank' };

  declare application: GuiApp;
  declare action: string;
  declare method: string;
  declare target: string;
  declare parentElement: HTMLElement | null | undefined;
  declare formId: string;

  constructor(options: FormOptions) {
    applyGivenOptions(this, options);
    this.formId = `Form${this.application.Sequence.NextVal('VuroWidget')}`;
    if (this.parentElement) this.build();
  }

  id(): string {
    return this.formId;
  }

  element(): HTMLFormElement | null {
    const e = byId(this.formId);
    return e instanceof HTMLFormElement ? e : null;
  }

  hide(): void {
    const e = this.element();
    if (e) e.hidden = true;
  }

  show(): void {
    const e = this.element();
    if (e) e.hidden = false;
  }

  /** Appends a hidden field of that name (id: the name followed by the form's id) and value. */
  addField(name: string, value: unknown): void {
    const form = this.element();
    if (!form) return;
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.id = `${name}${this.formId}`;
    input.value = value === null || value === undefined ? '' : String(value);
    form.append(input);
  }

  /** Sets the value of the hidden field of that name. */
  setField(name: string, value: unknown): void {
    const input = byId(`${name}${this.formId}`);
    if (input instanceof HTMLInputElement)
      input.value = value === null || value === undefined ? '' : String(value);
  }

  setAction(text: string): void {
    this.action = text;
  }

  setMethd(text: string): void {
    this.method = text;
  }

  setTarget(text: string): void {
    this.target = text;
  }

  /** Writes action, method and target onto the form and submits it. */
  submit(): void {
    const form = this.element();
    if (!form) return;
    this.#stamp(form);
    form.submit();
  }

  #stamp(form: HTMLFormElement): void {
    form.setAttribute('action', this.action);
    form.method = this.method;
    form.target = this.target;
  }

  /** Makes the form element; a given parent replaces `parentElement`; appended when a parent is known. */
  build(parent?: HTMLElement | null): HTMLFormElement {
    if (parent) this.parentElement = parent;
    const form = document.createElement('form');
    form.id = this.formId;
    this.#stamp(form);
    this.parentElement?.append(form);
    return form;
  }
}

declare module '../core/namespace.ts' {
  interface VuroNamespace {
    Form: typeof Form;
  }
}

Vuro.Form = Form;
