/*
 * Drives the bloc against a fake cloud whose answers each test gives by hand, so the moment
 * between sending and answering can be checked. setup records every body, photo and picture
 * address; a test changes an item, lets pending work settle, answers the recorded call and then
 * reads the statuses. The person tests follow the queue of whole-record updates, and the photo
 * test follows the held picture and the life of its address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { People, Roles } from '../model/people';
import { PeopleConfigurationBloc, type PeopleConfigurationDeps } from './people-configuration-bloc';
import { settle } from '../fixtures/settle';

/**
 * One recorded update. Its promise stays open until the test calls answer: true for accepted,
 * false for refused.
 */
interface Pending {
  body: Record<string, unknown>;
  answer(ok: boolean): void;
}

function setup() {
  const updates: Pending[] = [];
  const photos: Array<{ file: Blob; answer(ok: boolean): void }> = [];
  const deps: Partial<PeopleConfigurationDeps> = {
    // The body is cloned so the record keeps the values as they were when the update left,
    // whatever changes later.
    editPerson: (_l, _p, body) => new Promise((resolve) => updates.push({ body: structuredClone(body), answer: resolve })),
    // The picture is kept by reference, because the photo test checks with toBe that the very same
    // one is sent again.
    changePeoplePhoto: (_l, _p, file) => new Promise((resolve) => photos.push({ file, answer: resolve })),
  };
  const made: string[] = [];
  const released: string[] = [];
  const addresses = {
    create: (file: Blob) => {
      // The count is read before the push, so a first picture of one byte gets "blob:0:1" and a
      // second of two bytes "blob:1:2".
      const url = `blob:${made.length}:${file.size}`;
      made.push(url);
      return url;
    },
    release: (url: string) => void released.push(url),
  };
  const person = new People({ id: 5, name: 'Marcos', email: 'marcos@demo.local', phoneMobile: '(11) 98888-0001', roles: new Roles({ cameraRead: true }) });
  const bloc = new PeopleConfigurationBloc(person, 1, { ...deps, addresses });
  return { bloc, updates, photos, made, released };
}

beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('person updates', () => {
  it('sends all six keys whichever item changed', async () => {
    const { bloc, updates } = setup();
    // Not awaited: the promise resolves only after the update is answered, which this test never
    // does.
    void bloc.setRoles(new Roles({ cameraRead: true, automationWrite: true }));
    await settle();
    expect(Object.keys(updates[0]!.body).sort()).toEqual(['email', 'localId', 'name', 'phone', 'phoneMobile', 'roles']);
    expect(updates[0]!.body).toMatchObject({ localId: 1, name: 'Marcos', phone: null, phoneMobile: '(11) 98888-0001' });
    bloc.dispose();
  });

  it('keeps one update on its way and merges the changes made meanwhile into the next', async () => {
    const { bloc, updates } = setup();
    // Nothing is on its way yet, so this update leaves at once with only the name changed; the two
    // calls below just join the queue.
    const first = bloc.setName('Marcos P');
    void bloc.setPhone('(11) 3333-4444');
    void bloc.setMobilePhone('(11) 97777-0000');
    await settle();
    expect(updates).toHaveLength(1);
    expect(bloc.status('phone')).toBe('WAITING');
    updates[0]!.answer(true);
    await first;
    await settle();
    expect(bloc.status('name')).toBe('IDLE');
    // The first success skips items queued again since it left, so the phone keeps waiting for its
    // own update.
    expect(bloc.status('phone')).toBe('WAITING');
    expect(updates).toHaveLength(2);
    expect(updates[1]!.body).toMatchObject({ name: 'Marcos P', phone: '(11) 3333-4444', phoneMobile: '(11) 97777-0000' });
    updates[1]!.answer(true);
    await settle();
    expect([bloc.status('phone'), bloc.status('mobilePhone')]).toEqual(['IDLE', 'IDLE']);
    bloc.dispose();
  });

  it('a failed name stays in error until a later update carries it, and rides along with that one', async () => {
    const { bloc, updates } = setup();
    void bloc.setName('Novo nome');
    await settle();
    updates[0]!.answer(false);
    await settle();
    expect(bloc.status('name')).toBe('ERROR');
    void bloc.setEmail('marcos.p@demo.local');
    await settle();
    // A refused name stays in the current values, unlike refused rights, so the e-mail's update
    // carries it too.
    expect(updates[1]!.body).toMatchObject({ name: 'Novo nome', email: 'marcos.p@demo.local' });
    expect(bloc.status('name')).toBe('ERROR');
    updates[1]!.answer(true);
    await settle();
    expect([bloc.status('name'), bloc.status('email')]).toEqual(['IDLE', 'IDLE']);
    bloc.dispose();
  });

  it('a refused rights change shows its failure and the switches go back to what the cloud holds', async () => {
    const { bloc, updates } = setup();
    void bloc.setRoles(new Roles({ cameraRead: true, admin: true }));
    // The switches follow the tap at once, before any answer.
    expect(bloc.roles.admin).toBe(true);
    await settle();
    updates[0]!.answer(false);
    await settle();
    expect([bloc.status('roles'), bloc.roles.admin, bloc.roles.cameraRead]).toEqual(['ERROR', false, true]);
    // The next update carries the rights the cloud holds, not the refused ones.
    void bloc.setPhone('(11) 3333-4444');
    await settle();
    expect((updates[1]!.body['roles'] as Record<string, boolean>)['ADMINISTRATOR']).toBe(false);
    bloc.dispose();
  });

  it('drops answers that come after the page closed', async () => {
    const { bloc, updates } = setup();
    const statuses: string[] = [];
    bloc.status$('name').subscribe((s) => statuses.push(s));
    const done = bloc.setName('X');
    await settle();
    bloc.dispose();
    updates[0]!.answer(false);
    // Closing the page does not resolve this promise, as the running update already took its
    // waiter; the late answer does, without touching a status.
    await done;
    expect(statuses).toEqual(['IDLE', 'WAITING']);
  });
});

describe('person photo', () => {
  it('does nothing without a photo, resends the held one after a failure, and lets the old one go for a new one', async () => {
    const { bloc, photos, made, released } = setup();
    await bloc.setPhoto();
    expect(photos).toHaveLength(0);
    const first = new Blob(['a']);
    const sent = bloc.setPhoto(first);
    // No settling is needed first, because setPhoto runs up to the upload call before it returns.
    photos[0]!.answer(false);
    await sent;
    let status = '';
    bloc.photoStatus$.subscribe((s) => (status = s));
    expect(status).toBe('ERROR');
    const again = bloc.setPhoto();
    expect(photos[1]!.file).toBe(first);
    photos[1]!.answer(true);
    await again;
    expect(status).toBe('IDLE');
    const second = new Blob(['bb']);
    const third = bloc.setPhoto(second);
    // The old address is let go as soon as the new picture is taken, before its upload is
    // answered.
    expect(released).toEqual([made[0]]);
    expect(photos[2]!.file).toBe(second);
    photos[2]!.answer(true);
    await third;
    bloc.dispose();
    // Closing releases the last address, and the equal lists show that each one was released
    // exactly once, the resend having made none.
    expect(released).toEqual(made);
  });
});
