/*
 * Runs each text through both encoders, because they part ways on separators: `/` and `?` become
 * `%2F` and `%3F` in a part but stay in an address, while a lone half gives `%EF%BF%BD`, the UTF-8
 * bytes of U+FFFD, in both.
 */
import { describe, expect, it } from 'vitest';
import { encodeAddress, encodePart } from './uri-encoding';

describe('the URI encoders hold on text that is not well-formed', () => {
  it.each([
    ['a lone high half', 'a\ud800b', 'a%EF%BF%BDb', 'a%EF%BF%BDb'],
    ['a lone low half', '\udc00/x', '%EF%BF%BD%2Fx', '%EF%BF%BD/x'],
    ['the halves in the wrong order', '\ude00\ud83d', '%EF%BF%BD%EF%BF%BD', '%EF%BF%BD%EF%BF%BD'],
    ['a pair stays one character', '😀 ?', '%F0%9F%98%80%20%3F', '%F0%9F%98%80%20?'],
  ])('%s', (_name, text, part, address) => {
    expect(encodePart(text)).toBe(part);
    expect(encodeAddress(text)).toBe(address);
  });
});
