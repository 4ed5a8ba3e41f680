// MapGuide sessions of the stand-in: created by CreateSession, kept alive by every request that
// names them (and by the keep-alive script through the portal cookie), expired when unused.
import { randomBytes, randomUUID } from 'node:crypto';
import type { MapDescription } from './mapdef.ts';

export interface SelectionLayer {
  Layer: string;
  classes: { Class: string; Ids: (string | number)[] }[];
}

/** The runtime state of one map loaded into a session. */
export interface MapState {
  description: MapDescription;
  layerVisible: Map<string, boolean>;
  groupVisible: Map<string, boolean>;
  /** The last view asked of the map agent. */
  view: { x: number; y: number; scale: number; dpi: number; width: number; height: number } | null;
  selection: SelectionLayer[];
}

export interface Session {
  id: string;
  user: string;
  lastUsed: number;
  maps: Map<string, MapState>;
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  private readonly portal = new Map<string, Set<string>>();

  constructor(
    readonly ttlMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  create(user: string): Session {
    this.sweep();
    const id = `${randomUUID()}_it_VURODEMO`;
    const s: Session = { id, user, lastUsed: this.now(), maps: new Map() };
    this.sessions.set(id, s);
    return s;
  }

  /** The live session of that id, now used again; null when unknown or expired. */
  use(id: string | null | undefined): Session | null {
    if (!id) return null;
    const s = this.sessions.get(id);
    if (!s) return null;
    if (this.now() - s.lastUsed > this.ttlMs) {
      this.sessions.delete(id);
      return null;
    }
    s.lastUsed = this.now();
    return s;
  }

  /** A new portal cookie value, or the given one, now holding the session. */
  attach(cookie: string | null, session: Session): string {
    const key = cookie && this.portal.has(cookie) ? cookie : randomBytes(18).toString('base64url');
    const set = this.portal.get(key) ?? new Set<string>();
    set.add(session.id);
    this.portal.set(key, set);
    return key;
  }

  /** Keeps alive the live sessions of a portal cookie; answers how many there were. */
  keepAlive(cookie: string | null): number {
    const set = cookie ? this.portal.get(cookie) : undefined;
    if (!set) return 0;
    let alive = 0;
    for (const id of [...set]) {
      if (this.use(id)) alive++;
      else set.delete(id);
    }
    return alive;
  }

  private sweep(): void {
    const t = this.now();
    for (const [id, s] of this.sessions) if (t - s.lastUsed > this.ttlMs) this.sessions.delete(id);
    for (const [key, set] of this.portal) {
      for (const id of set) if (!this.sessions.has(id)) set.delete(id);
      if (set.size === 0) this.portal.delete(key);
    }
  }
}
