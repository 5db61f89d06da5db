// The media addresses the demo cloud hands out (stills, clips, live streams) carry their own
// credential, as the cloud's do: an expiry and an HMAC of what they open and of that expiry, in
// the query. They need no token, so a player or an image can load them as they are; an address
// someone made up, changed, or kept past its time is refused. A live stream's one signature opens
// its playlist and every segment the playlist names.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a handed-out media address stays good, in seconds. */
export const MEDIA_ADDRESS_TTL_S = 6 * 60 * 60;

export interface MediaSigner {
  /** The query ("expires=…&signature=…") that opens `scope` until the address expires. */
  query(scope: string): string;
  /** Whether a request's query opens `scope` now. */
  opens(scope: string, query: unknown): boolean;
}

/** What a signature covers: a still's or a clip's own file, or a camera's whole live stream. */
export const mediaScope = {
  live: (cameraId: number) => `live/${cameraId}`,
  file: (kind: 'still' | 'clip', cameraId: number, name: string) => `${kind}/${cameraId}/${name}`,
};

/**
 * Signs with `secret` (the demo's MEDIA_SECRET setting; a new random one each start when it is
 * not set, so that no committed value opens anything). The secret is never logged.
 */
export function mediaSigner(secret: string | undefined, now: () => number = Date.now): MediaSigner {
  const key = secret === undefined || secret === '' ? randomBytes(32) : Buffer.from(secret, 'utf8');
  const mac = (scope: string, expires: string) => createHmac('sha256', key).update(`${scope}\n${expires}`).digest('base64url');
  return {
    query(scope) {
      const expires = String(Math.floor(now() / 1000) + MEDIA_ADDRESS_TTL_S);
      return `expires=${expires}&signature=${mac(scope, expires)}`;
    },
    opens(scope, query) {
      const q = query && typeof query === 'object' ? (query as Record<string, unknown>) : {};
      const { expires, signature } = q;
      if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string') return false;
      if (Number(expires) * 1000 <= now()) return false;
      const given = Buffer.from(signature, 'utf8');
      const wanted = Buffer.from(mac(scope, expires), 'utf8');
      return given.length === wanted.length && timingSafeEqual(given, wanted);
    },
  };
}
