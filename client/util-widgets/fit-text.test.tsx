import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit-text';

// jsdom lays nothing out: the text is 16 px by its style, as wide as ten times its font size, and
// the element's whole-pixel widths are rounded as a browser rounds them.
function layOut(boxWidth: number) {
  const widths: number[] = [];
  const textWidth = (el: Element) => (parseFloat((el as HTMLElement).style.fontSize) || 16) * 10;
  const rect = (width: number) => ({ x: 0, y: 0, top: 0, left: 0, bottom: 0, right: width, width, height: 0, toJSON: () => ({}) }) as DOMRect;
  vi.spyOn(Range.prototype, 'getBoundingClientRect').mockImplementation(function (this: Range) {
    const width = textWidth(this.startContainer as Element);
    widths.push(width);
    return rect(width);
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(boxWidth));
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.round(textWidth(this));
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(Math.round(boxWidth));
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(0);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => ({ fontSize: (el as HTMLElement).style.fontSize || '16px', lineHeight: 'normal' }) as CSSStyleDeclaration);
  return widths;
}

afterEach(() => vi.restoreAllMocks());

describe('a text fitted to its box', () => {
  it.each([
    ['fits at its own size, which it leaves to its style', 200, 8, ''],
    ['shrinks to the largest half-pixel size that fits', 125, 8, '12.5px'],
    ['stops at the smallest size when nothing fits', 50, 8, '8px'],
    // 160 px of text in a box of 159.7: the same whole pixels, and still cut.
    ['shrinks for an overflow under a pixel', 159.7, 8, '15.5px'],
    ['fits a text as wide as its box', 160, 8, ''],
  ])('%s', (_name, box, min, expected) => {
    layOut(box);
    const { getByText } = render(<FitText minFontSize={min}>Sala de estar</FitText>);
    expect(getByText('Sala de estar').style.fontSize).toBe(expected);
  });

  it('tries a few sizes, not every step down', () => {
    const widths = layOut(81);
    render(<FitText minFontSize={1}>Sala de estar</FitText>);
    // 30 half-pixel steps from 16 px down to 1 px: a search by halves needs about five tries.
    expect(widths.length).toBeLessThanOrEqual(8);
  });
});
