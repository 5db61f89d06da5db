/** A promise and its settling, held apart: for a value that someone else gives later. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise that whoever holds it settles from outside: a view that is not there yet (moves wait
 * for the map), or a test's answer to a request it holds back. Settling it again does nothing.
 */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
