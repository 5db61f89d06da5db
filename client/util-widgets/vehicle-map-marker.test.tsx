/*
 * Builds markers for sample vehicles and inspects the resulting elements: size, bubble outline,
 * colour and lines of text.
 */
import { describe, expect, it } from 'vitest';
import { vehicleMapMarker } from './vehicle-map-marker';

describe('the marker of another vehicle', () => {
  // The plate splits around its fourth character, which is dropped. The tip lies at half the width
  // and the full height: 40 by 54 gives "L 20 54", and 74 by 40 gives "L 37 40".
  it.each([
    ['a plate of 8 characters in two lines', { id: 7, message: 'ABC-1D23', name: 'Moto' }, ['ABC', '1D23'], 40, 54, 'L 20 54'],
    ['its name on one line', { id: 8, name: 'Carro da família' }, ['Carro da família'], 74, 40, 'L 37 40'],
  ])('draws the kit bubble with %s, its arrow tip at the bottom centre', (_name, local, lines, width, height, tip) => {
    const icon = vehicleMapMarker(local, '#FF9800', '#000000');
    const element = icon.build();
    expect([icon.width, icon.height]).toEqual([width, height]);
    const outline = element.querySelector('path')!;
    expect(outline.getAttribute('fill')).toBe('#FF9800');
    expect(outline.getAttribute('d')).toContain(tip);
    expect([...element.querySelectorAll('span')].map((s) => s.textContent)).toEqual(lines);
  });

  it('shows a name as text, never as markup', () => {
    // With no `message`, the name becomes the bubble's single line, so the markup in it reaches
    // the span.
    const element = vehicleMapMarker({ id: 9, name: '<img src=x onerror=alert(1)>' }, '#FF9800', '#000000').build();
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('span')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
