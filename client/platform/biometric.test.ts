/*
 * Runs the WebAuthn authenticator against a stubbed navigator and an in-memory credential store.
 * The store's starting value picks the path: null leads to registration through `create`, a kept
 * id to a check through `get`. Both paths must see the verified flag before they answer true.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAuthnBiometricAuthenticator, type CredentialStore } from './biometric';

/** Authenticator data with only the flags byte that matters here. */
function authData(flags: number): ArrayBuffer {
  // 37 bytes is the shortest authenticator data: a 32-byte hash, the flags byte, then a 4-byte
  // counter. The flags therefore sit at index 32.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/**
 * 0x05 & 0x04 is 4, so this passes the check; 0x01 & 0x04 is 0, so the next one fails it.
 */
const VERIFIED = 0x05; // user present and verified
const PRESENT_ONLY = 0x01;

/**
 * `id` stays readable so that a test can see what was kept, or that nothing was.
 */
function memoryStore(id: string | null = null): CredentialStore & { id: string | null } {
  return {
    id,
    get() {
      return this.id;
    },
    set(v) {
      this.id = v;
    },
  };
}

/**
 * Replaces the whole navigator; a method not given answers undefined, which the authenticator
 * takes as no credential.
 */
function stubCredentials(api: { create?: () => Promise<unknown>; get?: () => Promise<unknown> }) {
  vi.stubGlobal('navigator', { credentials: { create: vi.fn(api.create), get: vi.fn(api.get) } });
  return (navigator as unknown as { credentials: { create: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> } }).credentials;
}

// Puts the real globals back, so no stub reaches the next test.
afterEach(() => vi.unstubAllGlobals());

describe('WebAuthnBiometricAuthenticator', () => {
  it('the first check registers a verified credential and keeps its id; later checks ask for that one', async () => {
    const store = memoryStore();
    const credentials = stubCredentials({
      create: async () => ({ rawId: new Uint8Array([1, 2, 3]).buffer, response: { getAuthenticatorData: () => authData(VERIFIED) } }),
      get: async () => ({ response: { authenticatorData: authData(VERIFIED) } }),
    });
    const auth = new WebAuthnBiometricAuthenticator(store);
    await expect(auth.authenticate('x')).resolves.toBe(true);
    // Bytes 1, 2, 3 split into the 6-bit groups 0, 16, 8, 3, which are A, Q, I, D.
    expect(store.id).toBe('AQID');
    expect(credentials.create.mock.calls[0]![0].publicKey.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    await expect(auth.authenticate('x')).resolves.toBe(true);
    const asked = credentials.get.mock.calls[0]![0].publicKey;
    expect(asked.userVerification).toBe('required');
    // The kept text must decode to the same bytes that registration gave.
    expect([...new Uint8Array(asked.allowCredentials[0].id)]).toEqual([1, 2, 3]);
  });

  it.each([
    ['the user was only present, not verified', async () => ({ response: { authenticatorData: authData(PRESENT_ONLY) } })],
    ['the user cancelled', async () => Promise.reject(new DOMException('cancelled', 'NotAllowedError'))],
  ])('answers false when %s', async (_name, get) => {
    stubCredentials({ get });
    await expect(new WebAuthnBiometricAuthenticator(memoryStore('AQID')).authenticate('x')).resolves.toBe(false);
  });

  it('does not keep a credential whose registration was not verified', async () => {
    const store = memoryStore();
    stubCredentials({ create: async () => ({ rawId: new Uint8Array([9]).buffer, response: { getAuthenticatorData: () => authData(PRESENT_ONLY) } }) });
    await expect(new WebAuthnBiometricAuthenticator(store).authenticate('x')).resolves.toBe(false);
    expect(store.id).toBeNull();
  });

  it('raises any other failure of the platform', async () => {
    // SecurityError is not among the names treated as a refusal, so it is thrown on instead of
    // becoming false.
    stubCredentials({ get: async () => Promise.reject(new DOMException('bad origin', 'SecurityError')) });
    await expect(new WebAuthnBiometricAuthenticator(memoryStore('AQID')).authenticate('x')).rejects.toThrow('bad origin');
  });

  it('a browser without WebAuthn cannot check biometrics', async () => {
    await expect(new WebAuthnBiometricAuthenticator(memoryStore()).canCheckBiometrics()).resolves.toBe(false);
  });
});
