// The signed-in person's pending invitations: a list with an answer per row, loaded and answered
// through the kit's hooks; what each row's answer does is here.

import { useAction, useRequest, type ActionHandle, type RequestHandle } from '../../velmorin-essentials/utils/hooks';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { AppData } from '../app-data';
import { GetAllInfoService } from '../http/get-all-info-service';
import type { RequestOptions } from '../http/orvik-requests';
import { acceptOrRefuseInvitation, getPendingInvitations } from '../http/people-requests';
import type { PendingInvitation } from '../model/pending-invitation';
import { InMemoryDatabase } from '../util/in-memory-database';

/** The pause before an answer is sent, so the row's spinner is seen, ms. */
export const ANSWER_DELAY_MS = 500;

export interface InvitationPendingDeps {
  getPendingInvitations(options?: RequestOptions): Promise<PendingInvitation[] | null>;
  acceptOrRefuseInvitation(localId: number, personId: number, accept: boolean): Promise<boolean>;
  /** The signed-in person's id: the account's once it arrived, the stored sign-in's before. */
  loggedPersonId(): number | undefined;
  /** Downloads the account again, which brings an accepted premises in. */
  reloadAccount(): Promise<unknown>;
  scheduler: Scheduler;
}

export const defaultInvitationPendingDeps = (): InvitationPendingDeps => ({
  getPendingInvitations,
  acceptOrRefuseInvitation,
  loggedPersonId: () => InMemoryDatabase.loggedPerson.value?.id ?? AppData.loggedPersonId,
  reloadAccount: () => GetAllInfoService.requestAllInfo({ forceRequest: true }),
  scheduler: systemScheduler,
});

/** The invitations, loaded when the page is first drawn and on "Tentar novamente"; an answer that cannot be read fails like any other. */
export function usePendingInvitations(deps: Partial<InvitationPendingDeps> = {}): RequestHandle<PendingInvitation[]> {
  const { getPendingInvitations } = withDefaults(defaultInvitationPendingDeps(), deps);
  return useRequest((signal) => getPendingInvitations({ signal }), []);
}

/**
 * The answer of one row, to its premises' invitation, accept (true) or refuse: "DONE" when the cloud
 * took it, "ERROR" otherwise, and the buttons work again. An accepted one downloads the account
 * again, which brings its premises in.
 */
export function useInvitationAnswer(deps: Partial<InvitationPendingDeps> = {}): ActionHandle<[localId: number, accept: boolean], true> {
  const d = withDefaults(defaultInvitationPendingDeps(), deps);
  return useAction(async (signal, localId: number, accept: boolean) => {
    await new Promise<void>((resolve) => d.scheduler.setTimeout(resolve, ANSWER_DELAY_MS));
    // A page left during the pause sends nothing.
    if (signal.aborted) return false;
    // Read now, not when the page opened: the page may have opened before the account arrived.
    const personId = d.loggedPersonId();
    if (personId === undefined) {
      console.warn('Invitation not answered: no signed-in person');
      return false;
    }
    const ok = await d.acceptOrRefuseInvitation(localId, personId, accept);
    if (ok && accept) d.reloadAccount().catch(() => undefined);
    return ok || false;
  });
}
