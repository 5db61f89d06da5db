/*
 * Checks who sees the content of a permission gate. The rights come from a stored member fixture
 * that holds `CONFIGURATION_WRITE` but not `PEOPLE_WRITE`. Some tests hand the premises over
 * directly, others give only its id and so depend on the in-memory store filled before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import memberHome from './fixtures/member-home.json';
import { InMemoryDatabase } from '../util/in-memory-database';
import { Local } from '../model/local';
import { OrvikPermission } from '../model/permission';
import { PermissionBuilder } from './permission-builder';

const member = () => Local.fromJson(memberHome);
const { CONFIGURATION_WRITE, PEOPLE_WRITE } = OrvikPermission;

describe('PermissionBuilder', () => {
  // The store is shared by the tests and the last one changes it, so each starts from a fresh
  // store and a fresh premises.
  beforeEach(() => {
    InMemoryDatabase.init();
    InMemoryDatabase.setLocals([member()]);
  });

  // An empty list is allowed because no right is missing; in the third row one right of the two is
  // held, and that is not enough.
  it.each([
    ['no needed right: allowed side', [], 'child'],
    ['a held right: allowed side', [CONFIGURATION_WRITE], 'child'],
    ['a right not held: fallback', [CONFIGURATION_WRITE, PEOPLE_WRITE], 'fallback'],
  ])('%s', (_name, needed, shown) => {
    render(
      <PermissionBuilder local={member()} permissionsNeeded={needed} fallback={<span>fallback</span>}>
        <span>child</span>
      </PermissionBuilder>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // The builder is called with `false` and its answer is shown; neither the child nor the fallback
  // may appear beside it.
  it('with a builder, the builder alone decides', () => {
    render(
      <PermissionBuilder local={member()} permissionsNeeded={[PEOPLE_WRITE]} builder={(allowed) => <span>{allowed ? 'sim' : 'não'}</span>} fallback={<span>fallback</span>}>
        <span>child</span>
      </PermissionBuilder>,
    );
    expect(screen.getByText('não')).toBeInTheDocument();
    expect(screen.queryByText('fallback')).not.toBeInTheDocument();
  });

  it('with only a child shows an empty box when not allowed', () => {
    const { container } = render(
      <PermissionBuilder localId={7} permissionsNeeded={[PEOPLE_WRITE]}>
        <span>child</span>
      </PermissionBuilder>,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('under a premises id hides the content as soon as a new premises value takes the right away', async () => {
    render(
      <PermissionBuilder localId={7} permissionsNeeded={[CONFIGURATION_WRITE]}>
        <span>Nome</span>
      </PermissionBuilder>,
    );
    expect(screen.getByText('Nome')).toBeInTheDocument();
    // Everything but the profile is kept from the fixture, so the store takes this as a new value
    // of the same premises, now without `CONFIGURATION_WRITE`.
    const changed = Local.fromJson({ ...memberHome, profile: ['CAMERA_READ'] });
    // `act` lets the observer's redraw finish before the content is looked for.
    await act(async () => InMemoryDatabase.updateLocal(changed));
    expect(screen.queryByText('Nome')).not.toBeInTheDocument();
  });
});
