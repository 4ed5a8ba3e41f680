// A fake transport for unit tests: records every request and answers from a table of replies.
import type { Transport, TransportAnswer, TransportHandle, TransportRequest } from './transport.ts';

/** A reply: an answer (status 200 and empty text by default), "network" (no answer) or "hang" (never). */
export type FakeReply = Partial<TransportAnswer> | 'network' | 'hang';

export interface RecordedRequest extends TransportRequest {
  sync: boolean;
  aborted: boolean;
}

type Matcher = (req: TransportRequest) => boolean;

export class FakeTransport implements Transport {
  /** Every request, in the order sent. */
  readonly requests: RecordedRequest[] = [];
  /** What `crossOrigin` reports. */
  cors = true;
  private readonly rules: { match: Matcher; reply: FakeReply | ((req: TransportRequest) => FakeReply) }[] =
    [];
  /** The reply when no rule matches. */
  fallback: FakeReply = { status: 404, text: 'not found' };

  /** Adds a rule: requests whose address starts with `prefix` (or matches the RegExp) get `reply`. */
  on(
    prefix: string | RegExp,
    reply: FakeReply | ((req: TransportRequest) => FakeReply),
    method?: string,
  ): this {
    const match: Matcher = (req) =>
      (method === undefined || req.method === method.toUpperCase()) &&
      (typeof prefix === 'string' ? req.url.startsWith(prefix) : prefix.test(req.url));
    this.rules.push({ match, reply });
    return this;
  }

  private replyTo(req: TransportRequest): FakeReply {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const r = this.rules[i];
      if (r.match(req)) return typeof r.reply === 'function' ? r.reply(req) : r.reply;
    }
    return this.fallback;
  }

  private static full(r: Partial<TransportAnswer>): TransportAnswer {
    return { status: r.status ?? 200, text: r.text ?? '', contentType: r.contentType ?? null };
  }

  send(req: TransportRequest, done: (a: TransportAnswer) => void, fail: () => void): TransportHandle {
    const rec: RecordedRequest = { ...req, headers: { ...req.headers }, sync: false, aborted: false };
    this.requests.push(rec);
    const reply = this.replyTo(req);
    if (reply !== 'hang') {
      queueMicrotask(() => {
        if (rec.aborted) return;
        if (reply === 'network') fail();
        else done(FakeTransport.full(reply));
      });
    }
    return {
      abort() {
        rec.aborted = true;
      },
    };
  }

  sendSync(req: TransportRequest): TransportAnswer | null {
    this.requests.push({ ...req, headers: { ...req.headers }, sync: true, aborted: false });
    const reply = this.replyTo(req);
    if (reply === 'network' || reply === 'hang') return null;
    return FakeTransport.full(reply);
  }

  crossOrigin(): boolean {
    return this.cors;
  }

  /** The last request sent. */
  last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
