// The rules of the "Nova pessoa" form, apart from its view.

import { RequestFailure } from '../../velmorin-essentials/utils/request-status';
import { Pyx4, type Company } from '../app-company-config';
import { newPerson as sendNewPerson } from '../http/people-requests';
import { type Local, LocalType } from '../model/local';
import { People, Roles } from '../model/people';
import { isEmail } from '../util/email-pattern';

/** Whether the form offers the choice between a vehicle's full user and its guardian: the vehicle edition only. */
export function showVehiclePermissions(company: Company): boolean {
  return company === Pyx4;
}

/** True while the form cannot be sent: a name and a well-formed e-mail are both needed. */
export function needEnterAnyFields(name: string, email: string): boolean {
  const mail = email.trim();
  return name.trim() === '' || mail === '' || !isEmail(mail);
}

/**
 * The rights of a new person. Without the vehicle choice a vehicle's people get every right but
 * owner and everybody else none; with it, a full vehicle user gets those rights and a guardian
 * only the guardian view.
 */
export function newPersonRoles(localType: LocalType | undefined, vehicleChoiceShown: boolean, vehicleUser: boolean): Roles {
  const roles = new Roles();
  if (vehicleChoiceShown ? vehicleUser : localType === LocalType.C) roles.makeAdmin();
  else if (vehicleChoiceShown) roles.viewAsGuardianAngel = true;
  return roles;
}

/** The person the creation request sends: trimmed name and e-mail (none when empty) and the rights. */
export function newPerson(name: string, email: string, roles: Roles): People {
  const mail = email.trim();
  return new People({ name: name.trim(), email: mail === '' ? undefined : mail, roles });
}

/** The text the confirm button shows for a failed creation. */
export function creationFailureText(message: string): string {
  if (message.includes('personlocal.already.exists')) return 'A pessoa com este email ja existe.';
  return 'Erro na requisição.\nPor favor, tente novamente.';
}

/** Sends the new person to the premises; fails with the text the confirm button shows. */
export async function createPerson(local: Local, person: People): Promise<true> {
  let message: string | null;
  try {
    message = local.clientId === undefined ? 'error' : await sendNewPerson(local.id, local.clientId, person);
  } catch {
    message = 'error';
  }
  if (message === null) return true;
  console.warn(`Person not created at premises ${local.id}`);
  throw new RequestFailure(creationFailureText(message));
}
