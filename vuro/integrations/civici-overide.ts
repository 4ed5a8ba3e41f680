// The overide of the house-number layer: every house-number feature gives the house-number message of
// its attributes, and its action hands that message to the broker's house-number plug-in, which opens
// the house number's portal page. The operations run against a feature's record, like those of `Class`.

import { OverideClass, registerOverideClass, type OverideApp, type OverideEntry } from '../core/overide.ts';
import { brokerSlot } from '../core/cadastre.ts';
import { isRecord } from '../core/index.ts';
import type { CiviciField, CiviciMessage } from './civici.ts';
import { plainText } from './plugin.ts';

/** What the overide calls on the house-number plug-in. */
export interface CiviciPlugin {
  setSelection?(message: CiviciMessage): void;
}

/** The message fields of a feature and the attributes (any case) they come from, in message order. */
export const FEATURE_FIELDS: readonly (readonly [CiviciField, string])[] = Object.freeze([
  ['m_nomeVia', 'CodiceVia'],
  ['m_codiceVia', 'CodiceVia'],
  ['m_numero', 'Civico'],
  ['m_sub', 'Sub'],
  ['m_scala', 'Scala'],
  ['m_geocodice', 'GEOCODICE'],
  ['m_id', 'IdNumeroCivico'],
  ['m_dug', 'Denominazione'],
  ['m_denominazione', 'IntestazioneCompleta'],
  ['m_bis', 'bis'],
]);

/** The broker's house-number plug-in of an application, when there is one. */
export function civiciPlugin(app: OverideApp | undefined): CiviciPlugin | undefined {
  const p = brokerSlot(app, 'Civici');
  return isRecord(p) ? (p as CiviciPlugin) : undefined;
}

export class CiviciOveride extends OverideClass {
  /** The broker's house-number plug-in, when the record was made. */
  declare broker: CiviciPlugin | undefined;
  declare GetMsg: () => CiviciMessage;
  declare doZemloAction: (selector?: unknown) => void;

  constructor(options: OverideEntry, application: OverideApp) {
    super(options, application);
    this.init();
  }

  /** Installs the message and the action, and takes the plug-in (run again on each feature's record). */
  init(): void {
    this.doZemloAction = this._doZemloAction;
    this.GetMsg = this._GetMsg;
    this.broker = civiciPlugin(this.application);
  }

  /** On while the application's broker holds a house-number plug-in. */
  override actionsEnabled(): boolean {
    return civiciPlugin(this.application) !== undefined;
  }

  /** The house-number message of the feature; attributes that are missing or empty give no field. */
  _GetMsg(): CiviciMessage {
    const msg: CiviciMessage = {};
    for (const [name, attr] of FEATURE_FIELDS) {
      const v = plainText(this.attribute(attr));
      if (v !== '') msg[name] = v;
    }
    return msg;
  }

  /** Opens the house number's portal page through the plug-in; without one, a log line. */
  _doZemloAction(_selector?: unknown): void {
    const plugin = civiciPlugin(this.application);
    if (!plugin || typeof plugin.setSelection !== 'function') {
      this.application?.ConsoleLog?.('Civici: nessun modulo dei numeri civici, pagina non aperta');
      return;
    }
    plugin.setSelection(this.GetMsg());
  }
}

registerOverideClass('Civici', CiviciOveride);
