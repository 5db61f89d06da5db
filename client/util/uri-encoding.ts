// The app's only URI encoders. Text from elsewhere (the cloud's records, a device, what the user
// typed) may hold half of a UTF-16 pair, which the platform's encoders refuse with a URIError that
// would take the whole screen down; here such a half reads as U+FFFD, as a browser's own address
// parser and `URLSearchParams` write it.

const LONE_SURROGATE = /\p{Surrogate}/gu;

/** `text` with every unpaired surrogate replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** One value of a path, a query or a credential, percent-encoded so that it cannot change the address around it. */
export function encodePart(value: string | number | boolean): string {
  // eslint-disable-next-line no-restricted-globals
  return encodeURIComponent(wellFormed(String(value)));
}

/** A whole address, its separators kept and everything else percent-encoded. */
export function encodeAddress(address: string): string {
  // eslint-disable-next-line no-restricted-globals
  return encodeURI(wellFormed(address));
}
