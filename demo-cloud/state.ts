import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

export interface DemoUser {
  email: string;
  password: string;
  personId: number;
  name: string;
  emailConfirmed: boolean;
  termsPending: boolean;
  /** The sign-in answer's person type; "TECHNICIAN" opens the store's sales area. "USER" when absent. */
  personType?: string;
}

/** One scripted answer: the next `times` requests of a method and path get it instead of the real route. */
export interface ScriptedAnswer {
  method: string;
  /** Path without the query; when `query` is true the script matches the whole path with its query. */
  path: string;
  status?: number;
  body?: unknown;
  /** Milliseconds to wait before answering (or before passing on when no status is given). */
  delay?: number;
  times?: number;
  query?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  authorization: boolean;
  /**
   * The sign-in (grant) that the request's token was issued under, and its person's e-mail, kept
   * after a sign-out revoked it; null without a token or with one this cloud never issued.
   */
  signIn: { grant: number; email: string } | null;
  local: string | null;
  body: unknown;
  time: number;
  /** The status answered, once the answer has gone out. */
  status?: number;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Keys whose value is never kept in the request log: any password, token or secret, whatever the form calls it. */
const SECRET_KEY = /password|senha|token|secret/i;
/**
 * Keys whose text is a secret: the duress identification and keyword of a premises. The same
 * names elsewhere hold no secret (a fingerprint's duress mark "coercion" is 0 or 1), so only
 * texts are masked.
 */
const SECRET_TEXT_KEY = /^(key|coercion)$/i;

export function redact(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redact);
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body)) out[k] = SECRET_KEY.test(k) || (SECRET_TEXT_KEY.test(k) && typeof v === 'string') ? '***' : redact(v);
    return out;
  }
  return body;
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/**
 * The seed's times are written relative to a fixed instant (seed/seed-time.json, "seedNow" in ms);
 * at load every value of the listed keys is moved by the same amount, so online premises look
 * online and an offline one stays as old as it was written.
 */
function shiftTimes(value: Json, keys: Set<string>, delta: number): Json {
  if (Array.isArray(value)) return value.map((v) => shiftTimes(v, keys, delta));
  if (value && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = keys.has(k) && typeof v === 'number' && v > 0 ? v + delta : shiftTimes(v, keys, delta);
    }
    return out;
  }
  return value;
}

export class DemoState {
  users: DemoUser[] = [];
  /** The account answer of each user, by e-mail; routes change it in place and the next download shows it. */
  accounts = new Map<string, { [key: string]: Json }>();
  accessTokens = new Map<string, string>();
  refreshTokens = new Map<string, string>();
  /**
   * The grant of every token issued: one per password sign-in, carried over by each renewal, so
   * that a sign-out ends that sign-in and nothing renewed from it.
   */
  grants = new Map<string, number>();
  private lastGrant = 0;
  /** The sign-in of every token issued since the reset, revoked or not: for the request log. */
  private issuedUnder = new Map<string, { grant: number; email: string }>();
  scripts: ScriptedAnswer[] = [];
  requests: RecordedRequest[] = [];
  /** The recorded requests whose connection is still open: neither answered nor given up by the caller. */
  open = new Set<RecordedRequest>();
  /** Free-form state of route modules, cleared by reset. */
  extra = new Map<string, unknown>();
  private resetHooks: Array<() => void> = [];

  constructor() {
    this.reset();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.users = existsSync(join(SEED_DIR, 'users.json')) ? readJson<DemoUser[]>(join(SEED_DIR, 'users.json')) : [];
    this.accounts.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.grants.clear();
    this.issuedUnder.clear();
    this.scripts = [];
    this.requests = [];
    this.extra.clear();
    let delta = 0;
    let keys = new Set<string>();
    const timeFile = join(SEED_DIR, 'seed-time.json');
    if (existsSync(timeFile)) {
      const t = readJson<{ seedNow: number; keys: string[] }>(timeFile);
      delta = Date.now() - t.seedNow;
      keys = new Set(t.keys);
    }
    const dir = join(SEED_DIR, 'accounts');
    if (existsSync(dir)) {
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
        const account = readJson<{ [key: string]: Json }>(join(dir, file));
        this.accounts.set(file.replace(/\.json$/, ''), shiftTimes(account, keys, delta) as { [key: string]: Json });
      }
    }
    for (const hook of this.resetHooks) hook();
  }

  findUser(email: string): DemoUser | undefined {
    return this.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
  }

  /** Tokens of a new sign-in, or of the grant a renewal carries on. */
  issueTokens(user: DemoUser, grant: number = ++this.lastGrant): { access: string; refresh: string } {
    const access = randomBytes(18).toString('base64url');
    const refresh = randomBytes(18).toString('base64url');
    this.accessTokens.set(access, user.email);
    this.refreshTokens.set(refresh, user.email);
    this.grants.set(access, grant);
    this.grants.set(refresh, grant);
    this.issuedUnder.set(access, { grant, email: user.email });
    return { access, refresh };
  }

  /** The sign-in an access token was issued under, revoked since or not. */
  signInOf(token: string | undefined): { grant: number; email: string } | null {
    return (token && this.issuedUnder.get(token)) || null;
  }

  /** Revokes the sign-in a token was issued under: its refresh tokens and every access token renewed from it. */
  revokeGrantOf(token: string): void {
    const grant = this.grants.get(token);
    if (grant === undefined) return;
    for (const [t, g] of this.grants) {
      if (g !== grant) continue;
      this.accessTokens.delete(t);
      this.refreshTokens.delete(t);
      this.grants.delete(t);
    }
  }

  userOfAccessToken(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined;
    const email = this.accessTokens.get(token);
    return email ? this.findUser(email) : undefined;
  }

  /** Revokes every token of a user (sign-out of all devices). */
  revokeUser(email: string): void {
    for (const tokens of [this.accessTokens, this.refreshTokens]) {
      for (const [t, e] of tokens) {
        if (e !== email) continue;
        tokens.delete(t);
        this.grants.delete(t);
      }
    }
  }

  account(email: string): { [key: string]: Json } | undefined {
    return this.accounts.get(email);
  }

  /** The premises records of an account ("locals" of the account answer). */
  locals(email: string): Array<{ [key: string]: Json }> {
    const acc = this.accounts.get(email);
    const locals = acc?.['locals'];
    return Array.isArray(locals) ? (locals as Array<{ [key: string]: Json }>) : [];
  }

  /** Every premises record with this id, across accounts (a premises shared by owner and members appears in each). */
  localsById(localId: number): Array<{ [key: string]: Json }> {
    const out: Array<{ [key: string]: Json }> = [];
    for (const email of this.accounts.keys()) for (const l of this.locals(email)) if (l['id'] === localId) out.push(l);
    return out;
  }

  usersWithLocal(localId: number): string[] {
    return [...this.accounts.keys()].filter((email) => this.locals(email).some((l) => l['id'] === localId));
  }

  takeScript(method: string, path: string, pathWithQuery: string): ScriptedAnswer | undefined {
    const i = this.scripts.findIndex(
      (s) => s.method.toUpperCase() === method.toUpperCase() && (s.query ? s.path === pathWithQuery : s.path === path),
    );
    if (i < 0) return undefined;
    const s = this.scripts[i]!;
    const left = (s.times ?? 1) - 1;
    if (left <= 0) this.scripts.splice(i, 1);
    else s.times = left;
    return s;
  }
}
