// The marker of another vehicle of the account: a bubble in the accent colour with its plate,
// or its name when the plate is not of the usual form. Built as an element with its text set as
// text, so a name can never turn into markup.

import { APP_FONT } from '../app-company-config';
import type { Local } from '../model/local';
import type { MarkerIcon } from '../util/map-view';
import { bubblePath, bubbleValues } from './bubble-widget';

const SVG = 'http://www.w3.org/2000/svg';

/** The lines a vehicle's bubble shows: a plate of 8 characters in two lines without its separator, else one line. */
export function vehicleMarkerLines(local: Pick<Local, 'message' | 'name'>): { lines: string[]; width: number; height: number } {
  const message = local.message;
  if (message !== undefined && [...message].length === 8) {
    const chars = [...message];
    return { lines: [chars.slice(0, 3).join(''), chars.slice(4).join('')], width: 40, height: 54 };
  }
  return { lines: [message ?? local.name ?? ''], width: 74, height: 40 };
}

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
      // The speech bubble of the shared kit; the marker's anchor is its arrow's tip.
      const v = bubbleValues({ width, height });
      const shape = document.createElementNS(SVG, 'svg');
      shape.setAttribute('width', String(width));
      shape.setAttribute('height', String(height));
      shape.setAttribute('viewBox', `0 0 ${width} ${height}`);
      shape.setAttribute('aria-hidden', 'true');
      // Its own stacking order: the map's style lifts every svg inside it over the text.
      Object.assign(shape.style, { position: 'absolute', inset: '0', zIndex: '0', overflow: 'visible', filter: 'drop-shadow(0 1px 2px rgba(0,0,0,.4))' });
      const outline = document.createElementNS(SVG, 'path');
      outline.setAttribute('d', bubblePath(v));
      outline.setAttribute('fill', accent);
      shape.appendChild(outline);
      const body = document.createElement('div');
      Object.assign(body.style, {
        position: 'absolute',
        inset: '0',
        padding: `${v.innerPadding}px ${v.innerPadding}px ${v.arrHeight + v.innerPadding}px`,
        color: textColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        font: `600 11px/1.15 ${APP_FONT}`,
        overflow: 'hidden',
      });
      for (const text of lines) {
        const line = document.createElement('span');
        line.textContent = text;
        Object.assign(line.style, { maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
        body.appendChild(line);
      }
      element.append(shape, body);
      return element;
    },
  };
}
