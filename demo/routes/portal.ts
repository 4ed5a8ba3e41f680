// The portal's notification service as the shell calls it (device registration, login, notification
// list: cross-site script requests), its document "ConQuestaAPPPosso.pdf", and small stand-ins for the
// outside websites that the main menu opens. Two invented operator accounts; only the hashes of their
// demo passwords are kept. Nothing here logs a query string.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { scryptSync, timingSafeEqual } from 'node:crypto';
import type { Ctx, Router } from '../http.ts';
import { params, send, sendJsonp } from '../http.ts';
import { placeholderPdf } from '../../scripts/placeholder-pdf.ts';
import { standInPage } from './info.ts';
import { LoginStore, portalLogins } from '../logins.ts';

const dataDir = resolve(import.meta.dirname, '..', 'data');
const wwwDir = resolve(import.meta.dirname, '..', '..', 'www');

interface Account {
  Userr: string;
  Id: string;
  Type: string;
  salt: string;
  scrypt: string;
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(resolve(dataDir, file), 'utf8')) as T;
}

/** The account whose user name and password match, or null. */
export function checkCredentials(user: string, pass: string): Account | null {
  const { accounts } = readJson<{ accounts: Account[] }>('portal-accounts.json');
  const acc = accounts.find((a) => a.Userr === user);
  // hash even for an unknown user, so both cases take the same time
  const salt = acc?.salt ?? '00';
  const got = scryptSync(pass, salt, 32);
  const want = acc ? Buffer.from(acc.scrypt, 'hex') : Buffer.alloc(32);
  return acc && timingSafeEqual(got, want) ? acc : null;
}

/** Device registrations received since the stand-in started, newest last. */
export const deviceRegistrations: {
  RegId: string;
  model: string;
  platform: string;
  uuid: string;
  version: string;
}[] = [];

/** The function the answer calls: the last `callback` parameter. */
function callbackOf(q: URLSearchParams): string | null {
  return q.getAll('callback').pop() ?? null;
}

function registerDevice(ctx: Ctx): void {
  const q = params(ctx);
  const get = (k: string) => q.get(k) ?? '';
  deviceRegistrations.push({
    RegId: get('RegId'),
    model: get('model'),
    platform: get('platform'),
    uuid: get('uuid'),
    version: get('version'),
  });
  if (deviceRegistrations.length > 1000) deviceRegistrations.shift();
  sendJsonp(ctx.res, callbackOf(q), { registered: true });
}

function checkLogin(ctx: Ctx): void {
  const q = params(ctx);
  const acc = checkCredentials(q.get('user') ?? '', q.get('pass') ?? '');
  // a successful login opens the portal session that changing services ask for
  if (acc) ctx.res.setHeader('Set-Cookie', LoginStore.cookie(portalLogins.create(acc.Userr, acc.Type)));
  sendJsonp(ctx.res, callbackOf(q), acc ? [{ Id: acc.Id, Type: acc.Type, Userr: acc.Userr }] : []);
}

function notifyList(ctx: Ctx): void {
  const q = params(ctx);
  const { projects } = readJson<{ projects: Record<string, unknown[]> }>('portal-notifications.json');
  const id = q.get('projectID') ?? '';
  sendJsonp(ctx.res, callbackOf(q), Object.hasOwn(projects, id) ? projects[id] : []);
}

const SITES: [string, string][] = [
  ['/demo-sites/pc-regione/', 'Protezione Civile - Regione'],
  ['/demo-sites/pc-provincia/', 'Protezione Civile - Provincia'],
  ['/demo-sites/pc-nazionale/', 'Protezione Civile - Nazionale'],
];

const DOCS: [string, string][] = [
  [
    '/demo-sites/comune/attachments/article/13222/piano_protezionecivile.pdf',
    'Piano comunale di protezione civile',
  ],
  ['/demo-sites/comune/uffici/reg_protezionecivile.pdf', 'Regolamento comunale di protezione civile'],
];

export function registerPortal(router: Router): void {
  // The app calls these from its package, another origin than the portal's.
  const service = { cors: true };
  router.get('/MobileAppPushNotificationVelmo/php/registerDevice.php', registerDevice, service);
  router.get('/mobileapppushnotificationvelmo/ws/checkLogin.php', checkLogin, service);
  router.get('/MobileAppPushNotificationVelmo/php/getNotifyList.php', notifyList, service);
  router.get('/mobileapppushnotificationvelmo/ConQuestaAPPPosso.pdf', ({ res }) =>
    send(res, 200, 'application/pdf', readFileSync(resolve(wwwDir, 'Allegati', 'ConQuestaAPPPosso.pdf'))),
  );
  for (const [path, title] of SITES) {
    router.get(path, ({ res }) =>
      send(res, 200, 'text/html; charset=utf-8', standInPage(title, '<p>Pagina dimostrativa del sito.</p>')),
    );
  }
  for (const [path, title] of DOCS) {
    router.get(path, ({ res }) =>
      send(
        res,
        200,
        'application/pdf',
        placeholderPdf(['Documento segnaposto', '', title, '(servizio sostitutivo)']),
      ),
    );
  }
}
