// The application's reporting: the waiting indicator, the log dialog and the reporting operations
// (`ConsoleLog`, `SetStatus`, `SetLog`, `SetInfo`, `SetWarning`, `SetError`, `notifyAlert`,
// `notifyAndUrl`). A base of the application object; the phone application overrides what its small
// screen shows.

import { VREventMgr, errorText, hideElement, showElement } from '../core/index.ts';
import { logMessage } from '../../platform/log.ts';
import { isSafeUrl } from '../../platform/text.ts';
import { openWindow } from '../../platform/windows/index.ts';
import { alertUser, confirmUser } from './dialogs.ts';
import type { AppPanel } from './contracts.ts';

export class ReportingApp extends VREventMgr {
  /** Open waits; the indicator shows while there is one. */
  declare waitingcounter: number;
  declare logDialog: AppPanel | null;
  declare logging: boolean;

  // --------------------------------------------------------------------------------------------------
  // Waiting indicator and log

  startWaiting(_important?: boolean): void {
    this.waitingcounter++;
    showElement(document.getElementById('Waiting'));
  }

  stopWaiting(_important?: boolean): void {
    this.waitingcounter--;
    if (this.waitingcounter <= 0) {
      this.waitingcounter = 0;
      hideElement(document.getElementById('Waiting'));
    }
  }

  toggleLogging(): void {
    this.logging = !this.logging;
    if (this.logging) {
      try {
        this.logDialog?.show?.();
      } catch (e) {
        this.ConsoleLog(`log dialog: ${errorText(e)}`);
      }
    }
  }

  /** Appends one line (markup built by the reporting operations, message escaped) to the log dialog. */
  addLog(node: Node | string): void {
    if (!this.logging) return;
    try {
      const id = this.logDialog?.guiContentID;
      const area = typeof id === 'string' ? document.getElementById(id) : null;
      if (!area) return;
      const line = document.createElement('div');
      if (typeof node === 'string') line.textContent = node;
      else line.append(node);
      area.append(line);
    } catch {
      // the log is best effort
    }
  }

  protected logLine(label: string | null, text: string): Node {
    const frag = document.createDocumentFragment();
    if (label) {
      const b = document.createElement('b');
      b.textContent = label;
      frag.append(b, ' ');
    }
    frag.append(text);
    return frag;
  }

  // --------------------------------------------------------------------------------------------------
  // Reporting

  ConsoleLog(message: unknown): void {
    // the log dialog's line is built only where it can be shown (never on the phone, which has no dialog)
    if (this.logging && this.logDialog) this.addLog(this.logLine('Debug:', String(message)));
    logMessage(message);
  }

  SetStatus(field: number, text: string): void {
    const el = document.getElementById(`StatusField${field}`);
    if (el) el.textContent = text;
  }

  SetLog(text: string): void {
    this.SetStatus(1, text);
    this.addLog(String(text));
    this.ConsoleLog(text);
  }

  SetInfo(text: string): void {
    this.SetStatus(1, text);
    this.addLog(String(text));
  }

  SetWarning(text: string, alert?: boolean): void {
    this.SetStatus(2, text);
    this.addLog(String(text));
    if (alert === true) this.notifyAlert(text);
  }

  /**
   * Reports an error: a code below -100 reaches the user in a modal message and the status bar; a higher
   * code (or none) goes to the status bar only while logging is on; every error goes to the log.
   */
  SetError(text: string, code?: number): void {
    const urgent = typeof code === 'number' && code < -100;
    if (urgent || this.logging) this.SetStatus(2, `Errore! ${code} : ${text}`);
    this.addLog(this.logLine('Errore!:', `${code} : ${text}`));
    if (urgent) this.notifyAlert(`Attenzione! \n${text}`);
  }

  notifyAlert(text: string): void {
    alertUser(String(text));
  }

  /** The text in a confirmation; on yes the address opens in the system browser. */
  notifyAndUrl(text: string, url: string): void {
    if (!confirmUser(String(text))) return;
    if (isSafeUrl(url)) openWindow(url, '_system');
    else this.ConsoleLog('notifyAndUrl: address refused');
  }
}
