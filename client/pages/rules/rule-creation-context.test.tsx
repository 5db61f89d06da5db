/*
 * Opens a wizard dialog whose view throws while drawing, and checks that the failure stays inside
 * it: the page behind remains, a message appears, and closing settles the result with undefined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearOverlays, OverlayHost } from '../../../velmorin-essentials/widgets/overlay-host';
import { RuleCreationBloc } from '../../bloc/rule-creation-bloc';
import { DIALOG_FAILED_TEXT, showRuleDialog } from './rule-creation-context';

afterEach(() => {
  // Clearing redraws any host still mounted, hence the `act`.
  act(() => clearOverlays());
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new TypeError('"deviceId": expected integer, got text');
}

describe('a wizard dialog', () => {
  it('whose view fails to draw says so in the dialog, and closes with nothing', async () => {
    // React tells of the caught failure on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new RuleCreationBloc(1);
    render(
      <>
        <p>Etapa das ações</p>
        <OverlayHost />
      </>,
    );
    // Assigned inside the `act` callback, which the type checker cannot follow, so `!` vouches for
    // it.
    let handle!: ReturnType<typeof showRuleDialog<string>>;
    act(() => {
      handle = showRuleDialog<string>(bloc, () => <Broken />, { label: 'Editor' });
    });
    expect(await screen.findByText(DIALOG_FAILED_TEXT)).toBeInTheDocument();
    // Still drawn, so the error did not unmount the tree around the dialog.
    expect(screen.getByText('Etapa das ações')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await expect(handle.result).resolves.toBeUndefined();
  });
});
