/*
 * Pins how a request is built and printed: null or undefined data is dropped in the constructor,
 * so the text has braces only when a value was kept.
 */
import { describe, expect, it } from 'vitest';
import { RequestObject, RequestStatus } from './request-status';

describe('RequestObject', () => {
  it.each([
    ['without data ends with the blank', new RequestObject({ status: RequestStatus.IDLE }), 'RequestObject {IDLE} '],
    ['with data shows it in braces', new RequestObject({ status: RequestStatus.DONE, data: 3 }), 'RequestObject {DONE} {3}'],
    ['null data counts as absent', new RequestObject({ status: RequestStatus.ERROR, data: null, message: 'x' }), 'RequestObject {ERROR} '],
    ['falsy data is still data', new RequestObject({ status: RequestStatus.DONE, data: 0 }), 'RequestObject {DONE} {0}'],
  ])('text form %s', (_name, request, text) => {
    // The text form tests for undefined, not truthiness: 0 prints as {0}, while null never became
    // a field and leaves the trailing blank.
    expect(String(request)).toBe(text);
  });

  it('keeps what the producer gave', () => {
    const r = new RequestObject<number[]>({ status: RequestStatus.WAITING, data: [1], message: 'Existem sensores abertos', id: 4, tag: 1700 });
    expect(r).toMatchObject({ status: 'WAITING', data: [1], message: 'Existem sensores abertos', id: 4, tag: 1700 });
  });
});
