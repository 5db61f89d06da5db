import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';

/**
 * The width the text is drawn at, in fractions of a pixel: the element's whole-pixel scroll width
 * misses an overflow under a pixel, which the ellipsis still cuts.
 */
function drawnWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

/** The width inside the element's padding, in fractions of a pixel. */
function boxWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.getBoundingClientRect().width - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0) - (parseFloat(style.borderLeftWidth) || 0) - (parseFloat(style.borderRightWidth) || 0);
}

export interface FitTextProps extends Omit<TypographyProps, 'children'> {
  children: ReactNode;
  /** Smallest font size in px the text may shrink to. */
  minFontSize: number;
  /** Lines the text may wrap to before it shrinks. */
  maxLines?: number;
}

/**
 * A text that shrinks its font, down to `minFontSize`, until it fits its box in `maxLines` lines;
 * below that it is cut with an ellipsis.
 */
export function FitText({ children, minFontSize, maxLines = 1, style, ...typography }: FitTextProps) {
  const ref = useRef<HTMLElement>(null);
  const [fontSize, setFontSize] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const fit = () => {
      if (el.style.fontSize !== '') el.style.fontSize = '';
      const size = parseFloat(getComputedStyle(el).fontSize) || 16;
      const overflows = (fontSize: number) => {
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || fontSize * 1.3;
        return drawnWidth(el) > boxWidth(el) + 0.01 || el.scrollHeight > lineHeight * maxLines + 0.5;
      };
      // A text that fits at its own size is only read, never written: the texts of a screen drawn
      // together then share one layout instead of forcing one each.
      if (!overflows(size)) {
        setFontSize(undefined);
        return;
      }
      // Half-pixel steps down from the box's own size, the last one at the smallest size.
      const steps = Math.max(0, Math.ceil((size - minFontSize) / 0.5));
      const at = (step: number) => (step === 0 ? size : Math.max(minFontSize, size - step * 0.5));
      const fits = (step: number) => {
        el.style.fontSize = `${at(step)}px`;
        return !overflows(at(step));
      };
      // Each try lays the text out again: the largest size that fits is searched by halves.
      let low = Math.min(1, steps);
      let high = steps;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (fits(middle)) high = middle;
        else low = middle + 1;
      }
      el.style.fontSize = `${at(low)}px`;
      setFontSize(at(low));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => fit());
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [children, minFontSize, maxLines]);

  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <Typography ref={ref} {...typography} style={{ ...style, ...clamp, fontSize }}>
      {children}
    </Typography>
  );
}
