// The portal session of a logged-in operator: the portal's login service sets its cookie when a login
// succeeds, and the services that change data (the point service's changing operations) answer only
// requests that carry a live one.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { dropOldest } from './bounded.ts';

/** Name of the portal session cookie set at login. */
export const LOGIN_COOKIE = 'VUROLOGIN';

/** How long (ms) a portal session lives without being used: a working day. */
export const LOGIN_TTL_MS = 8 * 3600_000;

/** Live portal sessions kept at most; the least recently used goes first. */
export const MAX_LOGINS = 10_000;

export interface Login {
  user: string;
  type: string;
  lastUsed: number;
}

/** The value of one cookie of a request, or null. */
export function cookieOf(req: IncomingMessage, name: string): string | null {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

export class LoginStore {
  private readonly logins = new Map<string, Login>();

  constructor(
    readonly ttlMs = LOGIN_TTL_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A new portal session for the user; answers its cookie value. */
  create(user: string, type: string): string {
    const token = randomBytes(24).toString('base64url');
    this.logins.set(token, { user, type, lastUsed: this.now() });
    dropOldest(this.logins, MAX_LOGINS);
    return token;
  }

  /** The live login of a cookie value, now used again; null when unknown or expired. */
  use(token: string | null): Login | null {
    if (!token) return null;
    const login = this.logins.get(token);
    if (!login) return null;
    this.logins.delete(token);
    if (this.now() - login.lastUsed > this.ttlMs) return null;
    login.lastUsed = this.now();
    this.logins.set(token, login); // most recently used last
    return login;
  }

  /** The live login of a request's portal session cookie. */
  of(req: IncomingMessage): Login | null {
    return this.use(cookieOf(req, LOGIN_COOKIE));
  }

  /** The Set-Cookie value for a new portal session. */
  static cookie(token: string): string {
    return `${LOGIN_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${LOGIN_TTL_MS / 1000}`;
  }
}

/** The portal sessions of the running stand-in. */
export const portalLogins = new LoginStore();
