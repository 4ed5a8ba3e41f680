// The demo town's layers: one table of the stand-in's database and one GeoJSON file each.
// Shared by the data generator, the data module, the mapfile and the map description.

export type ColumnType = 'text' | 'integer' | 'real';
export type GeometryKind = 'Point' | 'LineString' | 'Polygon';

export interface ColumnDef {
  name: string;
  type: ColumnType;
  /** Label shown to users; columns without one are not offered to the query panels. */
  alias?: string;
}

export interface LayerDef {
  /** Table name in the stand-in's database (a plain SQL identifier). */
  table: string;
  /** Layer name on the map (the name the profile and the overides use). */
  name: string;
  /** File name under demo/data/. */
  file: string;
  geometry: GeometryKind;
  columns: readonly ColumnDef[];
}

/** The projection of every coordinate of the demo data. */
export const DEMO_EPSG = 32632;

/** 45.0 N 7.6 E in EPSG:32632 (computed once with `cs2cs EPSG:4326 EPSG:32632`). */
export const TOWN_ORIGIN: readonly [number, number] = [389658.568, 4983903.729];

export const TOWN_NAME = 'Velmo';
export const CODCAT = 'Q000';

export const LAYERS: readonly LayerDef[] = [
  {
    table: 'CIVICI',
    name: 'Civici',
    file: 'civici.geojson',
    geometry: 'Point',
    columns: [
      { name: 'ID', type: 'integer' },
      { name: 'FeatId', type: 'integer' },
      { name: 'IdNumeroCivico', type: 'integer' },
      { name: 'GEOCODICE', type: 'text' },
      { name: 'CodiceVia', type: 'text' },
      { name: 'IdToponomastica', type: 'text' },
      { name: 'Denominazione', type: 'text', alias: 'Denominazione' },
      { name: 'NOMEVIA', type: 'text', alias: 'Nome Via' },
      { name: 'IntestazioneCompleta', type: 'text', alias: 'Nome Via' },
      { name: 'NUMERO', type: 'text', alias: 'Numero' },
      { name: 'Civico', type: 'text', alias: 'Civico' },
      { name: 'Sub', type: 'text', alias: 'Barrato' },
      { name: 'Scala', type: 'text', alias: 'Scala' },
      { name: 'NUMEROCOMPLETO', type: 'text', alias: 'Civico' },
      { name: 'VIACOMPLETA', type: 'text', alias: 'Indirizzo' },
    ],
  },
  {
    table: 'STRADE',
    name: 'Strade',
    file: 'strade.geojson',
    geometry: 'LineString',
    columns: [
      { name: 'ID', type: 'integer' },
      { name: 'CodiceVia', type: 'text' },
      { name: 'Denominazione', type: 'text', alias: 'Denominazione' },
      { name: 'NOMEVIA', type: 'text', alias: 'Nome Via' },
      { name: 'IntestazioneCompleta', type: 'text', alias: 'Nome Via' },
      { name: 'LUNGHEZZA', type: 'real', alias: 'Lunghezza (m)' },
    ],
  },
  {
    table: 'PARTICELLE',
    name: 'Catasto-Particelle',
    file: 'particelle.geojson',
    geometry: 'Polygon',
    columns: [
      { name: 'ID', type: 'integer' },
      { name: 'NOME_COMU', type: 'text', alias: 'Comune' },
      { name: 'FOGLIO', type: 'text', alias: 'Foglio' },
      { name: 'NUMERO', type: 'text', alias: 'Particella' },
      { name: 'COD_PAR', type: 'text' },
      { name: 'SUPERFICIE', type: 'real', alias: 'Superficie (mq)' },
    ],
  },
  {
    table: 'FABBRICATI',
    name: 'Catasto-Fabbricati',
    file: 'fabbricati.geojson',
    geometry: 'Polygon',
    columns: [
      { name: 'ID', type: 'integer' },
      { name: 'NOME_COMU', type: 'text', alias: 'Comune' },
      { name: 'FOGLIO', type: 'text', alias: 'Foglio' },
      { name: 'NUMERO', type: 'text', alias: 'Particella' },
      { name: 'PIANI', type: 'integer', alias: 'Piani' },
      { name: 'USO', type: 'text', alias: 'Uso' },
      { name: 'SUPERFICIE', type: 'real', alias: 'Superficie (mq)' },
    ],
  },
  {
    table: 'STRUTTURE_EMERGENZA',
    name: 'Strutture-Emergenza',
    file: 'strutture_emergenza.geojson',
    geometry: 'Point',
    columns: [
      { name: 'ID', type: 'integer' },
      { name: 'TIPO', type: 'text', alias: 'Tipo' },
      { name: 'NOME', type: 'text', alias: 'Nome' },
      { name: 'INDIRIZZO', type: 'text', alias: 'Indirizzo' },
      { name: 'CAPIENZA', type: 'integer', alias: 'Capienza' },
      { name: 'TELEFONO', type: 'text', alias: 'Telefono' },
    ],
  },
  {
    table: 'AREE_EMERGENZA',
    name: 'Aree-Emergenza',
    file: 'aree_emergenza.geojson',
    geometry: 'Polygon',
    columns: [
      { name: 'ID', type: 'integer' },
      { name: 'TIPO', type: 'text', alias: 'Tipo' },
      { name: 'NOME', type: 'text', alias: 'Nome' },
      { name: 'CAPIENZA', type: 'integer', alias: 'Capienza' },
      { name: 'SUPERFICIE', type: 'real', alias: 'Superficie (mq)' },
    ],
  },
  {
    table: 'CONFINE',
    name: 'Confine-Comunale',
    file: 'confine.geojson',
    geometry: 'Polygon',
    columns: [
      { name: 'ID', type: 'integer' },
      { name: 'NOME_COMU', type: 'text', alias: 'Codice' },
      { name: 'COMUNE', type: 'text', alias: 'Comune' },
    ],
  },
];

/** Views over the layer tables that the portal's SQL script offers (no geometry). */
export const VIEWS: Readonly<Record<string, string>> = {
  VISTARECUPEROCIVICI:
    'SELECT ID, GEOCODICE, CodiceVia, Denominazione, NOMEVIA, IntestazioneCompleta, NUMERO, Civico, Sub, ' +
    'NUMEROCOMPLETO, VIACOMPLETA FROM CIVICI',
};

export function layerByTable(table: string): LayerDef | undefined {
  return LAYERS.find((l) => l.table === table);
}

export function layerByName(name: string): LayerDef | undefined {
  return LAYERS.find((l) => l.name === name);
}
