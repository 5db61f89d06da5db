/** A whole number from the platform's secure random source, uniform in 0 to 4,294,967,295. */
export function randomInt(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}

/** `bytes` bytes from the platform's secure random source, as lower-case hexadecimal. */
export function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}
