// The cadastre plug-in: exchanges parcel selections between the map and the municipality's cadastre
// application. Opened by that application with its token (`gisguidmap`), it polls the shared selection
// kept by the cadastre web service, selects the parcels it finds, and writes the parcels the user picks
// into it. Without a token it opens the application's search page on the picked parcels instead.
//
// The search page's address carries the municipality's two passwords for the cadastre application: it
// is handed to the broker's window and never logged.

import { Vuro } from '../core/index.ts';
import { registerPlugInClass } from '../app/registry.ts';
import type { AppEngine } from '../app/contracts.ts';
import { settings } from '../../platform/settings.ts';
import { PlugIn, buildUrl, textField, type PlugInBaseOptions } from './plugin.ts';
import { QueryCatasto } from './queries.ts';

export interface CatastoOptions extends PlugInBaseOptions {
  /** The cadastre web service (the ASMX service keeping the shared selection). Default "". */
  wsUrl?: string;
  /** The cadastre application's base address, ending in "/". Default "". */
  appUrl?: string;
}

/** One item of the shared selection string, every field a text ("" when missing). */
export interface ParcelRecord {
  foglio: string;
  particella: string;
  subalterno: string;
  layerName: string;
  codcom: string;
}

/** A parcel message as the plug-in keeps it: the fields it sends, each a text. */
export interface PendingParcel {
  comune: string;
  foglio: string;
  particella: string;
  subalterno: string;
  sezione: string;
  catasto: string;
}

/** What the search page's address is built with besides the message (the settings by default). */
export interface SearchPageOptions {
  /** The map identifier agreed with the cadastre application. */
  mapId: string;
  /** Suffixes of the service and administrator passwords. */
  passwordSuffix: string;
  adminPasswordSuffix: string;
  /** The source of the page's `SEQ` value, between 0 and 1. */
  random: () => number;
}

/** The page of the cadastre application that opens a search. */
export const SEARCH_PAGE = 'loginvari.htm.wrapper.aspx';

/** The window the cadastre application opens in. */
export const CADASTRE_WINDOW = 'catastowin';

const ITEM_FIELDS = ['foglio', 'particella', 'subalterno', 'layerName', 'codcom'] as const;

/**
 * The selection string "sheet;parcel;sub;layer;code$..." as records, one per item, in order; a missing
 * field reads as "". An empty string has no items.
 */
export function parseSelectionString(text: unknown): ParcelRecord[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split('$').map((item) => {
    const parts = item.split(';');
    const rec: ParcelRecord = { foglio: '', particella: '', subalterno: '', layerName: '', codcom: '' };
    ITEM_FIELDS.forEach((name, i) => (rec[name] = parts[i] ?? ''));
    return rec;
  });
}

/** A copy of a parcel message with its fields as texts; the caller's message is never kept or changed. */
export function parcelCopy(message: unknown): PendingParcel {
  return {
    comune: textField(message, 'comune'),
    foglio: textField(message, 'foglio'),
    particella: textField(message, 'particella'),
    subalterno: textField(message, 'subalterno'),
    sezione: textField(message, 'sezione'),
    catasto: textField(message, 'catasto'),
  };
}

/** The land search for "Terreni" and "Particelle", the building search for anything else. */
export function searchKind(catasto: string): string {
  return catasto === 'Terreni' || catasto === 'Particelle'
    ? 'Comune_Terreni_RicercaPerImmobile'
    : 'Comune_Fabbricati_RicercaPerImmobile';
}

/** The search page's `TROVATIREQ`: the sheets and parcels (comma-joined for a set), no sub-unit. */
export function foundRequest(foglio: string, particella: string): string {
  return (
    'XXX_RIC_XXX_FOGFROMMAP=' +
    foglio +
    '$$$XXX_RIC_XXX_PARFROMMAP=' +
    particella +
    '$$$XXX_RIC_XXX_SUBFROMMAP='
  );
}

function searchDefaults(): SearchPageOptions {
  const s = settings.map;
  return {
    mapId: s.cadastreMapId,
    passwordSuffix: s.cadastrePasswordSuffix,
    adminPasswordSuffix: s.cadastreAdminPasswordSuffix,
    random: Math.random,
  };
}

/**
 * The cadastre application's search page on a parcel message (one parcel, or the joined set): its
 * parameters in their fixed order, each value percent-encoded; the passwords are the message's
 * municipality code followed by the configured suffixes.
 */
export function searchPageUrl(
  appUrl: string,
  message: PendingParcel,
  options: Partial<SearchPageOptions> = {},
): string {
  const o = { ...searchDefaults(), ...options };
  return buildUrl(appUrl + SEARCH_PAGE, {
    RESETSESSION: 1,
    GisGuidMap: o.mapId,
    SESSComune: message.comune,
    SEQ: o.random(),
    RICHIESTAREQ: searchKind(message.catasto),
    TROVATIREQ: foundRequest(message.foglio, message.particella),
    SESSComunePWD: message.comune + o.passwordSuffix,
    SESSComuneADMINPWD: message.comune + o.adminPasswordSuffix,
  });
}

/** The cadastre plug-in, kept by the broker as its member `Catasto`. */
export class Catasto extends PlugIn {
  static override defaults = { ...PlugIn.defaults, type: 'CATASTO', wsUrl: '', appUrl: '' };

  declare wsUrl: string;
  declare appUrl: string;
  /** The pending message of a set being gathered without polling; none otherwise. */
  declare lastMsg: PendingParcel | null;
  /** The last selection string known to be in the shared selection; null matches no text. */
  declare lastSel: string | null;

  constructor(options: CatastoOptions) {
    super(options);
  }

  override initialize(options: CatastoOptions): void {
    super.initialize(options);
    this.lastMsg = null;
    this.lastSel = null;
    this.eventType = Vuro.EVT_MASTERLOADED;
    this.application.registerListener(this.eventType, this, this.addMap);
  }

  /** Every load of a master engine runs a check (which does nothing without polling). */
  addMap(engine: AppEngine): void {
    if (engine?.isMaster) this.checkSelection();
  }

  /** Reads the shared selection; a string not seen before clears the map and selects its parcels. */
  override checkSelection(): void {
    this.pollOnce(
      () => this.WSCAT_GetSelectionString(this.codeGuid),
      (t) => {
        this.application.ConsoleLog(`CATASTO get selection <${t}>`);
        if (t === '' || t === this.lastSel) return;
        this.lastSel = t;
        this.WSCAT_ClearSelection(this.codeGuid);
        this.application.clearSelection();
        this.getSelection(this.WSCAT_ParseSelectionString(t));
      },
    );
  }

  /** One parcel query per record, in order. */
  getSelection(records: ParcelRecord[]): void {
    for (const record of records) new QueryCatasto({ application: this.application, record });
  }

  /** Hands one parcel to the cadastre application. */
  SetSelection(message: unknown): void {
    if (this.pooling) {
      this.listenWS(false);
      this.setSelectionPooling(message);
      this.checkSelection();
    } else {
      this.setSelectionNotPooling(message);
    }
  }

  setSelectionNotPooling(message: unknown): void {
    this.openSearch(parcelCopy(message));
  }

  setSelectionPooling(message: unknown): void {
    this.WSCAT_AddPointSelection(this.codeGuid, message);
    this.WSCAT_SaveSelection(this.codeGuid);
    this.lastSel = this.WSCAT_GetSelectionString(this.codeGuid);
  }

  /** Adds one parcel to the set being gathered; with polling the timer stays stopped until the save. */
  CatastoAddSelection(message: unknown): void {
    if (this.pooling) {
      this.listenWS(false);
      this.addSelectionPooling(message);
    } else {
      this.addSelectionNonPooling(message);
    }
  }

  addSelectionPooling(message: unknown): void {
    this.WSCAT_AddPointSelection(this.codeGuid, message);
  }

  /** The first message becomes the pending one (a copy); later ones add their sheet and parcel to it. */
  addSelectionNonPooling(message: unknown): void {
    const m = parcelCopy(message);
    if (!this.lastMsg) {
      this.lastMsg = m;
      return;
    }
    this.lastMsg.foglio += ',' + m.foglio;
    this.lastMsg.particella += ',' + m.particella;
  }

  /** Closes the set: saves it (polling, then a check that restarts the timer) or opens the search page. */
  CatastoSaveSelection(): void {
    if (this.pooling) {
      this.saveSelectionPooling();
      this.checkSelection();
    } else {
      this.saveSelectionNonPooling();
    }
  }

  saveSelectionPooling(): void {
    this.WSCAT_SaveSelection(this.codeGuid);
    this.lastSel = this.WSCAT_GetSelectionString(this.codeGuid);
  }

  saveSelectionNonPooling(): void {
    const pending = this.lastMsg;
    if (!pending) return;
    this.lastMsg = null;
    this.openSearch(pending);
  }

  WSCAT_SaveSelection(token: string): void {
    this.application.ConsoleLog(`WSCAT_SaveSelection <${token}>`);
    this.callSyncWs(this.wsUrl + '/SaveSelectionWithToken', { Token: token });
  }

  WSCAT_ClearSelection(token: string): void {
    this.application.ConsoleLog(`WWSCAT_ClearSelection <${token}>`);
    this.callSyncWs(this.wsUrl + '/ClearSelectionWithToken', { Token: token });
  }

  /** The shared selection string, or "" when the answer holds none. */
  WSCAT_GetSelectionString(token: string): string {
    this.application.ConsoleLog(`WSCAT_GetSelectionString <${token}>`);
    return textField(this.callSyncWs(this.wsUrl + '/GetSelectionString', { Code: token }), '0');
  }

  WSCAT_ParseSelectionString(text: string): ParcelRecord[] {
    return parseSelectionString(text);
  }

  WSCAT_AddPointSelection(token: string, message: unknown): void {
    this.application.ConsoleLog(`WSCAT_AddPointSelection <${token}>`);
    this.callSyncWs(this.wsUrl + '/AddPointSelectionWithToken', {
      Foglio: textField(message, 'foglio'),
      Particella: textField(message, 'particella'),
      Subalterno: textField(message, 'subalterno'),
      Altro: textField(message, 'catasto'),
      Codicecomune: textField(message, 'comune'),
      Token: token,
    });
  }

  /** Opens the search page in the cadastre window (the address carries the passwords: never logged). */
  private openSearch(message: PendingParcel): void {
    const broker = this.application.broker;
    if (!broker) {
      this.application.ConsoleLog('Catasto: nessun broker, ricerca non aperta');
      return;
    }
    broker.OpenCatasto(searchPageUrl(this.appUrl, message), CADASTRE_WINDOW);
  }
}

registerPlugInClass('Catasto', Catasto);
