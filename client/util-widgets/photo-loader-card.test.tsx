/*
 * Checks which picture the card shows and when it can be changed. The premises comes from the
 * in-memory store, whose fixture has a stored cover, so a card that falls back to the cover is
 * easily told from one that does not.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import memberHome from './fixtures/member-home.json';
import { Local } from '../model/local';
import { FlowVehiclePhotosType } from '../model/flow-vehicle-photos-type-enum';
import { InMemoryDatabase } from '../util/in-memory-database';
import { PhotoLoaderCard } from './photo-loader-card';

/**
 * Stands in for sending; no test here gets as far as picking a picture.
 */
const upload = async () => true;

beforeEach(() => {
  InMemoryDatabase.init();
  InMemoryDatabase.setLocals([Local.fromJson(memberHome)]);
});

describe('PhotoLoaderCard', () => {
  // Each row adds a stronger source: cover, then file id, then address.
  it.each([
    ['a premises cover shows the stored cover', {}, '/v1/files/cover-7'],
    ['a given file id wins over the cover', { fileId: 'f-1' }, '/v1/files/f-1'],
    ['a given address wins over everything', { url: 'https://img.example/x.jpg', fileId: 'f-1' }, 'https://img.example/x.jpg'],
  ])('%s', (_name, props, src) => {
    // Only a part of the address is compared, which leaves room for a host in front of the path.
    render(<PhotoLoaderCard localId={7} editable title="Foto de capa" upload={upload} {...props} />);
    expect(screen.getByRole('img', { name: 'Foto de capa' }).getAttribute('src')).toContain(src);
  });

  // A missing environment or vehicle photo must not be covered up by the picture of the whole
  // premises.
  it.each([
    ['an environment', { environmentId: 20 }],
    ['a vehicle slot', { photoType: FlowVehiclePhotosType.FRONT }],
  ])('%s without a file shows the hint, not the premises cover', (_name, props) => {
    render(<PhotoLoaderCard localId={7} editable upload={upload} {...props} />);
    expect(screen.getByText('Toque para definir uma foto de capa')).toBeInTheDocument();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('read-only shows neither its title nor a way to change the photo', () => {
    render(<PhotoLoaderCard localId={7} editable={false} title="Frente" fileId="f-2" upload={upload} />);
    // Limited to `span`, the element the visible title is drawn in; the same title is still the
    // picture's alternative text.
    expect(screen.queryByText('Frente', { selector: 'span' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('editable offers camera and gallery only after a tap', () => {
    render(<PhotoLoaderCard localId={7} editable title="Foto de capa" upload={upload} />);
    expect(screen.queryByRole('button', { name: /Câmera/ })).not.toBeInTheDocument();
    screen.getByRole('button', { name: 'Foto de capa' }).click();
    // The click above is made outside `act`, so the button is waited for; returning the promise
    // makes the test wait as well.
    return screen.findByRole('button', { name: /Câmera/ });
  });
});
