// Runs MapServer's CGI program for the stand-in: a working folder with the mapfile, MapServer's
// config file and writable copies of the layer files, and one CGI run per request (an argument
// array and a clean environment; never a shell).
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DATA_DIR, demoData, type DemoFeature } from '../data/index.ts';
import { LAYERS } from '../data/layers.ts';
import GeoJSONWriter from 'jsts/org/locationtech/jts/io/GeoJSONWriter.js';
import { findFont, mapfile, MAP_NAME, type MapfileOptions } from './mapfile.ts';

const geoJsonWriter = new GeoJSONWriter();

export { MAP_NAME, WMS_CRS } from './mapfile.ts';

export const INSTALL_HINT =
  'MapServer is not installed, so the stand-in draws no map images. Install the Debian package cgi-mapserver ' +
  '(sudo apt-get install -y cgi-mapserver) and restart.';

/** The CGI program: MAPSERV when set, else Debian's places. */
export function findMapserv(env: NodeJS.ProcessEnv = process.env): string | null {
  for (const p of [env.MAPSERV, '/usr/lib/cgi-bin/mapserv', '/usr/bin/mapserv']) {
    if (p && existsSync(p)) return p;
  }
  return null;
}

export interface CgiAnswer {
  status: number;
  type: string;
  body: Buffer;
}

export interface RenderRequest {
  /** Map layer names, drawn in the mapfile's order. */
  layers: string[];
  bbox: [number, number, number, number];
  width: number;
  height: number;
  /** EPSG code of the box (default the data's). */
  crs?: string;
  /** Another map of this MapServer (`addMap`), by its alias; default the town's. */
  map?: string;
  format?: 'image/png' | 'image/jpeg';
  transparent?: boolean;
  dpi?: number;
}

const TIMEOUT_MS = 20_000;

/**
 * MapServer programs run at once at most: more requests wait their turn, so a burst of map images
 * (a phone pinching, several clients) cannot take every processor from the stand-in and its clients.
 */
export const MAX_RUNS = 4;
let running = 0;
const queue: (() => void)[] = [];

/** Runs `job` when fewer than MAX_RUNS others run. */
export async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNS) await new Promise<void>((go) => queue.push(go));
  running++;
  try {
    return await job();
  } finally {
    running--;
    queue.shift()?.();
  }
}
const PREFIX = 'vuro-mapserver-';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Working folders left by stand-ins that were stopped by a signal (their owner is gone). */
function removeStaleFolders(): void {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(PREFIX)) continue;
    const dir = join(tmpdir(), name);
    try {
      const pid = Number(readFileSync(join(dir, 'pid'), 'utf8'));
      if (Number.isInteger(pid) && pid > 0 && !alive(pid)) rmSync(dir, { recursive: true, force: true });
    } catch {
      // Not ours to judge (no pid file yet, or not readable).
    }
  }
}
const MAX_OUTPUT = 64 * 1024 * 1024;

export class MapServer {
  readonly dir: string;
  readonly configFile: string;
  readonly mapFile: string;
  private readonly mapOptions: MapfileOptions;
  private readonly maps = new Map<string, string>();

  constructor(
    readonly program: string,
    extent: [number, number, number, number],
  ) {
    removeStaleFolders();
    this.dir = mkdtempSync(join(tmpdir(), PREFIX));
    writeFileSync(join(this.dir, 'pid'), String(process.pid));
    const dir = this.dir;
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    for (const l of LAYERS) copyFileSync(resolve(DATA_DIR, l.file), join(this.dir, l.file));
    const font = findFont();
    const fontset = font ? join(this.dir, 'fonts.txt') : null;
    if (fontset && font) writeFileSync(fontset, `sans ${font}\n`);
    this.mapFile = join(this.dir, `${MAP_NAME}.map`);
    this.mapOptions = { dataDir: this.dir, fontset, extent };
    writeFileSync(this.mapFile, mapfile(this.mapOptions));
    this.configFile = join(this.dir, 'mapserver.conf');
    this.writeConfig();
  }

  private writeConfig(): void {
    const maps = [...this.maps].map(([alias, file]) => `    ${alias} "${file}"\n`).join('');
    writeFileSync(
      this.configFile,
      `CONFIG\n  ENV\n    MS_MAPFILE "${this.mapFile}"\n    MS_MAP_NO_PATH "1"\n  END\n` +
        (maps ? `  MAPS\n${maps}  END\n` : '') +
        'END\n',
    );
  }

  /**
   * Adds a map: the town's layers over `underlay` (layer blocks drawn under them), reached by its alias
   * (a plain upper-case name) in `render` and `run` (MAP=alias; a path is never accepted).
   */
  addMap(alias: string, underlay: string): void {
    if (!/^[A-Z][A-Z0-9_]*$/.test(alias)) throw new Error(`map alias not accepted: ${alias}`);
    const file = join(this.dir, `${alias.toLowerCase()}.map`);
    writeFileSync(file, mapfile({ ...this.mapOptions, underlay }));
    this.maps.set(alias, file);
    this.writeConfig();
  }

  /** True when a map of that alias was added. */
  hasMap(alias: string): boolean {
    return this.maps.has(alias);
  }

  /** Rewrites a layer's file after the stand-in changed its features (the point service). */
  writeLayer(table: string, features: readonly DemoFeature[]): void {
    const layer = LAYERS.find((l) => l.table === table);
    if (!layer) return;
    const fc = {
      type: 'FeatureCollection',
      name: table,
      crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:EPSG::32632' } },
      features: features.map((f) => ({
        type: 'Feature',
        id: f.id,
        properties: f.attributes,
        geometry: geoJsonWriter.write(f.geometry as never) as unknown,
      })),
    };
    const tmp = join(this.dir, `${layer.file}.tmp`);
    writeFileSync(tmp, JSON.stringify(fc));
    renameSync(tmp, join(this.dir, layer.file));
  }

  /**
   * One CGI run with a query string built by the stand-in (never passed through unchecked).
   * `host` is a checked Host header for the addresses in capabilities documents.
   */
  run(query: URLSearchParams, host = 'localhost', scriptName = '/wms'): Promise<CgiAnswer> {
    const [name, port] = host.split(':');
    const env: NodeJS.ProcessEnv = {
      PATH: '/usr/bin:/bin',
      MAPSERVER_CONFIG_FILE: this.configFile,
      REQUEST_METHOD: 'GET',
      QUERY_STRING: query.toString(),
      GATEWAY_INTERFACE: 'CGI/1.1',
      SERVER_PROTOCOL: 'HTTP/1.1',
      SERVER_NAME: name,
      SERVER_PORT: port ?? '80',
      HTTP_HOST: host,
      SCRIPT_NAME: scriptName,
    };
    return inTurn(() => this.spawnCgi(env));
  }

  private spawnCgi(env: NodeJS.ProcessEnv): Promise<CgiAnswer> {
    return new Promise((ok, fail) => {
      const child = spawn(this.program, [], { env, stdio: ['ignore', 'pipe', 'pipe'] });
      const out: Buffer[] = [];
      let size = 0;
      let err = '';
      const timer = setTimeout(() => child.kill('SIGKILL'), TIMEOUT_MS);
      child.stdout.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_OUTPUT) child.kill('SIGKILL');
        else out.push(c);
      });
      child.stderr.on('data', (c: Buffer) => {
        if (err.length < 4000) err += c.toString();
      });
      child.on('error', (e) => {
        clearTimeout(timer);
        fail(e);
      });
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        if (signal) return fail(new Error(`mapserv stopped (${signal})`));
        try {
          ok(parseCgi(Buffer.concat(out)));
        } catch (e) {
          fail(new Error(`mapserv answered no CGI output (exit ${code}): ${err.slice(0, 300)} ${String(e)}`));
        }
      });
    });
  }

  /** A map image of the given layers and box (a WMS GetMap the stand-in builds itself). */
  render(r: RenderRequest): Promise<CgiAnswer> {
    const q = new URLSearchParams({
      SERVICE: 'WMS',
      VERSION: '1.3.0',
      REQUEST: 'GetMap',
      LAYERS: r.layers.join(','),
      STYLES: '',
      CRS: r.crs ?? 'EPSG:32632',
      BBOX: r.bbox.join(','),
      WIDTH: String(r.width),
      HEIGHT: String(r.height),
      FORMAT: r.format ?? 'image/png',
      TRANSPARENT: r.transparent === false ? 'FALSE' : 'TRUE',
    });
    if (r.dpi) q.set('MAP_RESOLUTION', String(r.dpi));
    if (r.map) q.set('MAP', r.map);
    return this.run(q);
  }
}

/** Splits a CGI answer into its headers and body. */
export function parseCgi(buf: Buffer): CgiAnswer {
  let end = buf.indexOf('\r\n\r\n');
  let skip = 4;
  const lf = buf.indexOf('\n\n');
  if (end < 0 || (lf >= 0 && lf < end)) {
    end = lf;
    skip = 2;
  }
  if (end < 0) throw new Error('no header');
  const head = buf.subarray(0, end).toString('latin1');
  let status = 200;
  let type = 'application/octet-stream';
  for (const line of head.split(/\r?\n/)) {
    const m = /^([\w-]+):\s*(.*)$/.exec(line);
    if (!m) continue;
    const key = m[1].toLowerCase();
    if (key === 'content-type') type = m[2].trim();
    if (key === 'status') status = Number.parseInt(m[2], 10) || 500;
  }
  return { status, type, body: buf.subarray(end + skip) };
}

let warned = false;
let shared: MapServer | null | undefined;

/** Says once on the console how to install MapServer when it is missing; answers whether it is there. */
export function warnIfMissing(): boolean {
  if (findMapserv()) return true;
  if (!warned) console.warn(INSTALL_HINT);
  warned = true;
  return false;
}

/** The stand-in's MapServer, or null (said once on the console) when the program is missing. */
export function mapServer(extent: [number, number, number, number]): MapServer | null {
  if (shared !== undefined) return shared;
  const program = findMapserv();
  if (!program) {
    if (!warned) console.warn(INSTALL_HINT);
    warned = true;
    shared = null;
    return null;
  }
  shared = new MapServer(program, extent);
  return shared;
}

/** The MapServer of the stand-in's shared demo data (null when the program is missing). */
export async function standInMapServer(): Promise<MapServer | null> {
  const data = await demoData();
  return mapServer(data.extent());
}
