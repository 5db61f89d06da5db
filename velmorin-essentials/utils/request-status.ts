/**
 * Where an asynchronous request stands. The four values are plain texts, so comparing two
 * statuses with `===` is comparing them by identity.
 */
export const RequestStatus = {
  IDLE: 'IDLE',
  WAITING: 'WAITING',
  DONE: 'DONE',
  ERROR: 'ERROR',
} as const;

export type RequestStatus = (typeof RequestStatus)[keyof typeof RequestStatus];

export interface RequestObjectInit<T> {
  data?: T | null;
  message?: string | null;
  status: RequestStatus;
  /** Which item of a list the request concerns, when a page keeps one request per item. */
  id?: number | null;
  /** A free value of the producer (for example the moment a request started). */
  tag?: unknown;
  /** An "ERROR" because what was asked for is not there: trying again cannot help. */
  notFound?: boolean;
}

/**
 * The outcome of one request as a page sees it. Producers publish a new object for every change
 * of state and never change one they have published, so the fields are read-only.
 */
export class RequestObject<T = unknown> {
  readonly data?: T;
  readonly message?: string;
  readonly status: RequestStatus;
  readonly id?: number;
  readonly tag?: unknown;
  readonly notFound?: true;

  constructor(init: RequestObjectInit<T>) {
    this.status = init.status;
    if (init.data != null) this.data = init.data;
    if (init.message != null) this.message = init.message;
    if (init.id != null) this.id = init.id;
    if (init.tag !== undefined) this.tag = init.tag;
    if (init.notFound === true) this.notFound = true;
  }

  static idle<T = unknown>(): RequestObject<T> {
    return new RequestObject<T>({ status: RequestStatus.IDLE });
  }

  static waiting<T = unknown>(data?: T | null): RequestObject<T> {
    return new RequestObject<T>({ status: RequestStatus.WAITING, data });
  }

  static done<T>(data?: T | null): RequestObject<T> {
    return new RequestObject<T>({ status: RequestStatus.DONE, data });
  }

  static error<T = unknown>(message?: string | null): RequestObject<T> {
    return new RequestObject<T>({ status: RequestStatus.ERROR, message });
  }

  /** An "ERROR" for a record the other side says is not there. */
  static notFound<T = unknown>(): RequestObject<T> {
    return new RequestObject<T>({ status: RequestStatus.ERROR, notFound: true });
  }

  get hasData(): boolean {
    return this.data !== undefined;
  }

  toString(): string {
    const tail = this.data === undefined ? '' : `{${String(this.data)}}`;
    return `RequestObject {${this.status}} ${tail}`;
  }
}

/**
 * A failure whose text the page shows: thrown by a request of `useRequest` or `useAction`, it
 * ends the request in "ERROR" with `message` as the text.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
}

/**
 * What a load raises when the other side answers that the record it asked for is not there: the
 * request ends in "ERROR" marked `notFound`, which its view tells as such, never with a retry.
 */
export class NotFoundFailure extends Error {
  override readonly name = 'NotFoundFailure';
}
