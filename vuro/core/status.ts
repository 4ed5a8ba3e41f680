// Named visibility states of a panel: each names the elements to show and those to hide.
import { hideElement, showElement } from './visibility.ts';

export interface StatusRecord {
  name: string;
  show: string[];
  hide: string[];
}

export class StatusMgr {
  /** The current state, or null. */
  current: StatusRecord | null = null;
  readonly #states = new Map<string, StatusRecord>();

  /** Stores the state `name`, replacing one of the same name. */
  addStatus(name: string, show?: string[] | null, hide?: string[] | null): void {
    this.#states.set(name, { name, show: [...(show ?? [])], hide: [...(hide ?? [])] });
  }

  /**
   * Makes the state `name` current: shows each element of its show list, then hides each element of its
   * hide list (ids that name no element are passed over). An unknown name leaves no current state and
   * changes nothing.
   */
  Set(name: string): void {
    this.current = this.#states.get(name) ?? null;
    if (!this.current) return;
    const doc = typeof document !== 'undefined' ? document : null;
    if (!doc) return;
    for (const id of this.current.show) showElement(doc.getElementById(id));
    for (const id of this.current.hide) hideElement(doc.getElementById(id));
  }

  /** The current state's name, or "" when there is none. */
  Get(): string {
    return this.current ? this.current.name : '';
  }
}
