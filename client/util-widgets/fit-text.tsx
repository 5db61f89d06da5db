import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';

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
      el.style.fontSize = '';
      let size = parseFloat(getComputedStyle(el).fontSize) || 16;
      const overflows = () => {
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || size * 1.3;
        return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > lineHeight * maxLines + 0.5;
      };
      el.style.fontSize = `${size}px`;
      while (size > minFontSize && overflows()) {
        size = Math.max(minFontSize, size - 0.5);
        el.style.fontSize = `${size}px`;
      }
      setFontSize(size);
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
