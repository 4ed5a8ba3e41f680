// Overides of the cadastre and road-register layers: a parcel or a building becomes the message that the
// cadastre plug-in takes; road-register objects are edited in the edit layer and offer no feature action.
// Every operation runs against a feature's record, like those of `Class`.

import { OverideClass, registerOverideClass, type OverideApp, type OverideEntry } from './overide.ts';
import { isRecord, ownField } from '../../platform/records.ts';

/** The parcel message that the cadastre plug-in takes. */
export interface ParcelMessage {
  comune: string;
  foglio: string;
  particella: string;
  sezione: string;
  catasto: string;
}

/** What the cadastre overides need of a plug-in: the broker slot's operations they call. */
export interface CadastrePlugin {
  SetSelection?(msg: ParcelMessage): void;
  CatastoAddSelection?(msg: ParcelMessage): void;
  CatastoSaveSelection?(): void;
}

/** The broker as the overides see it: plug-ins by slot name (own members of both only). */
export function brokerSlot(app: OverideApp | undefined, slot: string): unknown {
  return ownField(ownField(app, 'broker'), slot);
}

/** The broker's cadastre plug-in, when one is there. */
export function cadastrePlugin(app: OverideApp | undefined): CadastrePlugin | undefined {
  const p = brokerSlot(app, 'Catasto');
  return isRecord(p) ? (p as CadastrePlugin) : undefined;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Parcels of the land cadastre. */
export class Particelle extends OverideClass {
  /** "Terreni" for parcels, "Fabbricati" for buildings. */
  declare catasto: string;
  declare GetMsg: () => ParcelMessage;
  declare doZemloAction: (selector?: unknown) => void;

  constructor(options: OverideEntry, application: OverideApp) {
    super(options, application);
    this.doZemloAction = this._doZemloAction;
    this.GetMsg = this._GetMsg;
    this.catasto = 'Terreni';
  }

  /** On while the broker holds a cadastre plug-in. */
  override actionsEnabled(): boolean {
    return !!cadastrePlugin(this.application);
  }

  /** The parcel message; the section is the fifth character of the municipality code. */
  _GetMsg(): ParcelMessage {
    const comune = text(this.attribute('NOME_COMU'));
    return {
      comune,
      foglio: text(this.attribute('FOGLIO')),
      particella: text(this.attribute('NUMERO')),
      sezione: comune.charAt(4),
      catasto: text(this.catasto),
    };
  }

  /** Hands this one parcel to the cadastre plug-in; without the plug-in it logs and does nothing. */
  _doZemloAction(_selector?: unknown): void {
    const plugin = cadastrePlugin(this.application);
    if (!plugin || typeof plugin.SetSelection !== 'function') {
      this.application?.ConsoleLog?.('Catasto: nessun modulo del catasto, particella non inviata');
      return;
    }
    plugin.SetSelection(this.GetMsg());
  }

  /** The parcel's name in the urban-planning certificate's list. */
  getCduName(): string {
    const attrs = this.thisfeature?.attributes ?? {};
    const exact = (name: string): string => {
      const v = Object.hasOwn(attrs, name) ? attrs[name] : undefined;
      return v === undefined ? 'undefined' : v === null ? 'null' : String(v);
    };
    return (
      'Com.' + text(this.attribute('NOME_COMU')) + ', Fg.' + exact('FOGLIO') + ', Num.' + exact('NUMERO')
    );
  }
}

/** Buildings of the urban cadastre: the parcel message with catasto "Fabbricati". */
export class Fabbricati extends Particelle {
  constructor(options: OverideEntry, application: OverideApp) {
    super(options, application);
    this.catasto = 'Fabbricati';
  }
}

/** Road-register objects: edited in the edit layer, no feature action. */
export class Catstra extends OverideClass {
  constructor(options: OverideEntry, application: OverideApp) {
    super(options, application);
    this.isediatble = true;
  }

  /** On while the broker holds the road-register plug-in. */
  override actionsEnabled(): boolean {
    return isRecord(brokerSlot(this.application, 'Viabilita'));
  }

  _doZemloAction(_selector?: unknown): void {}
}

export class CatstraSostegni extends Catstra {}
export class CatstraSostPub extends Catstra {}
export class CatstraAccessi extends Catstra {}

registerOverideClass('Particelle', Particelle);
registerOverideClass('Fabbricati', Fabbricati);
registerOverideClass('Catstra', Catstra);
registerOverideClass('CatstraSostegni', CatstraSostegni);
registerOverideClass('CatstraSostPub', CatstraSostPub);
registerOverideClass('CatstraAccessi', CatstraAccessi);
