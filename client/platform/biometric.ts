import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/** The reason shown by the prompt, both to switch the lock on and to pass it. */
export const BIOMETRIC_REASON = 'Ativar autenticação biométrica';

/**
 * The phone's biometric check (fingerprint or face). `authenticate` answers true when the user
 * was recognised and false when the user cancelled or was not recognised; any other failure of
 * the platform is raised to the caller.
 */
export interface BiometricAuthenticator {
  canCheckBiometrics(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

/** Where the id of this installation's credential is kept; sign-out's clearing of the preferences leaves it. */
export const CREDENTIAL_KEY = 'orvik.biometric.credentialId';

// The "user verified" bit of the flags byte in authenticator data.
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;
const PROMPT_TIMEOUT_MS = 60_000;

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(n));
  crypto.getRandomValues(bytes);
  return bytes;
}

function toBase64Url(buffer: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(buffer)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(new ArrayBuffer(plain.length));
  for (let i = 0; i < plain.length; i++) out[i] = plain.charCodeAt(i);
  return out;
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET]! & USER_VERIFIED) !== 0;
}

/** The user cancelled, timed out or was not recognised: an answer, not a failure. */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

export interface CredentialStore {
  get(): string | null;
  set(id: string): void;
}

const localCredentialStore: CredentialStore = {
  get: () => localStorage.getItem(CREDENTIAL_KEY),
  set: (id) => localStorage.setItem(CREDENTIAL_KEY, id),
};

/**
 * A browser: a platform credential of WebAuthn that demands user verification (the phone's own
 * fingerprint, face or screen lock). The first check registers the credential, every later one
 * asks for it. It guards the app on this device only; no key leaves it and the cloud is not told.
 */
export class WebAuthnBiometricAuthenticator implements BiometricAuthenticator {
  constructor(
    private readonly store: CredentialStore = localCredentialStore,
    private readonly appName = 'Orvik',
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (_) {
      return false;
    }
  }

  /** The browser's prompt shows its own texts; `reason` is for platforms that take one. */
  async authenticate(_reason: string): Promise<boolean> {
    const known = this.store.get();
    try {
      return known ? await this.assert(known) : await this.register();
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }

  private async register(): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: this.appName },
        // A random handle per installation: the credential names no person.
        user: { id: randomBytes(16), name: this.appName, displayName: this.appName },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData?.())) return false;
    this.store.set(toBase64Url(credential.rawId));
    return true;
  }

  private async assert(id: string): Promise<boolean> {
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}

const replaceable = new Replaceable<BiometricAuthenticator>(() => new WebAuthnBiometricAuthenticator());

export function biometricAuthenticator(): BiometricAuthenticator {
  return replaceable.value;
}

/** Puts another implementation in place (a native plugin, a fake in tests); null restores the default. */
export function setBiometricAuthenticator(authenticator: BiometricAuthenticator | null): Restore {
  return replaceable.replace(authenticator);
}

/**
 * Runs the biometric prompt: true when the user was recognised, false when cancelled or not
 * recognised. Other failures of the platform reach the caller as the promise's error.
 */
export function startBiometricAuthentication(): Promise<boolean> {
  return biometricAuthenticator().authenticate(BIOMETRIC_REASON);
}
