/*
 * Renders the pill in its waiting state to check that the busy mark covers the state text rather
 * than replacing it, then pins the ring thickness at small indicator sizes.
 */
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { ringWidth } from '../../util-widgets/default-circular-progress-indicator';
import { SwitchPill } from './switch-parts';

describe('the switch pill while its command waits', () => {
  // Swapping the state for the small busy mark made the pill shorter, and the cards below it jumped.
  it('keeps its state laid out, hidden, under the busy mark', () => {
    render(<SwitchPill outputState={1} truePower={0} waiting label="Desligar Luz" onTap={() => {}} pillRef={createRef()} hint={<span>Toque para desligar</span>} />);
    const pill = screen.getByRole('button', { name: 'Desligar Luz' });
    expect(pill).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toHaveStyle({ width: '18px', height: '18px' });
    const hint = screen.getByText('Toque para desligar');
    // The style sits on the wrapper around the hint, hence the parent. Hidden visibility, unlike
    // display none, keeps the space occupied.
    expect(hint.parentElement).toHaveStyle({ visibility: 'hidden' });
  });

  it('draws a ring thick enough to see at the sizes buttons use', () => {
    expect([18, 20, 22].map(ringWidth)).toEqual([2, 3, 3]);
  });
});
