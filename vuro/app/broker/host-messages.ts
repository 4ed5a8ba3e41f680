// The texts that the embedded integration writes into the host message element: one parcel, several
// parcels, one house number, several house numbers. Every line ends with a newline; values stand as the
// feature's message gives them, empty or not.

/** The parcel fields a message carries. */
export interface ParcelLines {
  foglio?: unknown;
  particella?: unknown;
  sezione?: unknown;
}

/** The house-number fields a message carries. */
export interface HouseNumberLines {
  m_codiceVia?: unknown;
  m_numero?: unknown;
  m_sub?: unknown;
}

function v(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function lines(...parts: string[]): string {
  return parts.map((p) => p + '\n').join('');
}

function parcelLines(p: ParcelLines): string[] {
  return [`Foglio:${v(p.foglio)}`, `Numero:${v(p.particella)}`, `Sez:${v(p.sezione)}`];
}

function houseLines(h: HouseNumberLines): string[] {
  return [`CodiceVia:${v(h.m_codiceVia)}`, `NumCivico:${v(h.m_numero)}`, `Sub:${v(h.m_sub)}`];
}

/** One parcel (an action on a single parcel). */
export function oneParcelMessage(seq: number, parcel: ParcelLines): string {
  return lines(`Cartografia:${seq}`, ...parcelLines(parcel), 'utsub:');
}

/** Several parcels (a layer action on the working selection): "Cartografia" without a colon. */
export function parcelsMessage(seq: number, parcels: readonly ParcelLines[]): string {
  return lines(`Cartografia${seq}`, ...parcels.flatMap(parcelLines));
}

/** One house number. */
export function oneHouseNumberMessage(seq: number, house: HouseNumberLines): string {
  return lines(`Cartografia:${seq}`, 'azione:esplora', ...houseLines(house));
}

/** Several house numbers, with the current action ("esplora" unless set otherwise). */
export function houseNumbersMessage(
  seq: number,
  houses: readonly HouseNumberLines[],
  action = 'esplora',
): string {
  return lines(`Cartografia${seq}`, `azione:${action}`, ...houses.flatMap(houseLines));
}
