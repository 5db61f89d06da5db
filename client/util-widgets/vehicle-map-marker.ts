// The marker of another vehicle of the account: a bubble in the accent colour with its plate,
// or its name when the plate is not of the usual form. Built as an element with its text set as
// text, so a name can never turn into markup.

import type { Local } from '../model/local';
import type { MarkerIcon } from '../util/map-view';

/** The lines a vehicle's bubble shows: a plate of 8 characters in two lines without its separator, else one line. */
export function vehicleMarkerLines(local: Pick<Local, 'message' | 'name'>): { lines: string[]; width: number; height: number } {
  const message = local.message;
  if (message !== undefined && [...message].length === 8) {
    const chars = [...message];
    return { lines: [chars.slice(0, 3).join(''), chars.slice(4).join('')], width: 40, height: 54 };
  }
  return { lines: [message ?? local.name ?? ''], width: 74, height: 40 };
}

/** The bubble's arrow height (px); the marker's anchor is the arrow's tip. */
const ARROW = 8;

export function vehicleMapMarker(local: Pick<Local, 'id' | 'message' | 'name'>, accent: string, textColor: string): MarkerIcon {
  const { lines, width, height } = vehicleMarkerLines(local);
  return {
    key: `vehicle:${local.id}:${lines.join('|')}:${accent}`,
    width,
    height,
    build() {
      const element = document.createElement('div');
      element.className = 'orvik-vehicle-bubble';
      Object.assign(element.style, { position: 'relative', width: `${width}px`, height: `${height}px` });
      const body = document.createElement('div');
      Object.assign(body.style, {
        position: 'absolute',
        inset: `0 0 ${ARROW}px 0`,
        background: accent,
        color: textColor,
        borderRadius: '8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        font: '600 11px/1.15 Roboto, sans-serif',
        padding: '0 4px',
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0,0,0,.4)',
      });
      for (const text of lines) {
        const line = document.createElement('span');
        line.textContent = text;
        Object.assign(line.style, { maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
        body.appendChild(line);
      }
      const arrow = document.createElement('div');
      Object.assign(arrow.style, {
        position: 'absolute',
        left: `${width / 2 - ARROW}px`,
        bottom: '0',
        width: '0',
        height: '0',
        borderLeft: `${ARROW}px solid transparent`,
        borderRight: `${ARROW}px solid transparent`,
        borderTop: `${ARROW}px solid ${accent}`,
      });
      element.append(body, arrow);
      return element;
    },
  };
}
