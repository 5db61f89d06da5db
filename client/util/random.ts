/** A whole number from the platform's secure random source, uniform in 0 to 4,294,967,295. */
export function randomInt(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}
