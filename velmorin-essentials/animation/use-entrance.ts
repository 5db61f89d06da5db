import { useEffect, useState, type RefObject } from 'react';

/**
 * False on the first frame, true once the entrance may run: right after the first frame without
 * `delay`, after `delay` ms with it. The start style is flushed before the switch so the browser
 * has a state to transition from. The timer is dropped with the view, so a view that left the
 * screen before its delay simply never enters.
 */
export function useEntrance(ref: RefObject<HTMLElement | null>, delay: number | undefined): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const enter = () => {
      ref.current?.getBoundingClientRect();
      setEntered(true);
    };
    if (delay === undefined) {
      enter();
      return undefined;
    }
    const timer = setTimeout(enter, Math.max(0, delay));
    return () => clearTimeout(timer);
    // The entrance runs once, with the settings the view was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return entered;
}
