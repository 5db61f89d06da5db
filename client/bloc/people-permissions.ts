// What the person settings page lets the signed-in person see and change, and the rights switches
// with their dependencies. Pure functions of the records, so the page and the tests read one table.

import { LocalType, type Local } from '../model/local';
import { OrvikPermission } from '../model/permission';
import { type People, Roles } from '../model/people';

type RoleField = 'admin' | 'peopleWrite' | 'peopleRead' | 'cameraRead' | 'securityWrite' | 'automationWrite' | 'configurationWrite' | 'alarmFingerprint';

/** One switch of a home's rights section. */
export interface HomePermissionRow {
  readonly field: RoleField;
  readonly title: string;
  readonly explanation: string;
  /** Flags that draw the row on (any of them). */
  readonly shownOnBy: readonly RoleField[];
  /** Flags that lock the row while on (any of them). */
  readonly lockedBy: readonly RoleField[];
  /** Flags that switching the row on sets too. */
  readonly implies: readonly RoleField[];
}

/**
 * The eight rights of a home, in the order shown. Administrator draws every other row on and
 * locks it (the flags underneath keep their values); a right that implies another sets it when
 * switched on and locks it while on, and switching the first off leaves the implied one as it is.
 */
export const HOME_PERMISSION_ROWS: readonly HomePermissionRow[] = [
  { field: 'admin', title: 'Administrador', explanation: 'Possui todas as permissões', shownOnBy: [], lockedBy: [], implies: [] },
  {
    field: 'peopleWrite',
    title: 'Controle de pessoas',
    explanation: 'Pode visualizar e editar pessoas e seus registros de acesso',
    shownOnBy: ['admin'],
    lockedBy: ['admin'],
    implies: ['peopleRead'],
  },
  {
    field: 'peopleRead',
    title: 'Visualizar pessoas',
    explanation: 'Pode visualizar as outras pessoas e seus registros de acesso',
    shownOnBy: ['admin', 'peopleWrite'],
    lockedBy: ['admin', 'peopleWrite'],
    implies: [],
  },
  {
    field: 'cameraRead',
    title: 'Controle de imagem',
    explanation: 'Pode visualizar a imagem das câmeras e acessar a galeria',
    shownOnBy: ['admin'],
    lockedBy: ['admin'],
    implies: ['automationWrite'],
  },
  {
    field: 'securityWrite',
    title: 'Controle de segurança',
    explanation: 'Pode ativar e desativar o alarme',
    shownOnBy: ['admin'],
    lockedBy: ['admin'],
    implies: ['automationWrite'],
  },
  {
    field: 'automationWrite',
    title: 'Controle de automação',
    explanation: 'Pode visualizar e controlar os dispositivos, mas não alterar suas configurações.',
    shownOnBy: ['admin', 'cameraRead', 'securityWrite'],
    lockedBy: ['admin', 'cameraRead', 'securityWrite'],
    implies: [],
  },
  {
    field: 'configurationWrite',
    title: 'Controle de configuração',
    explanation: 'Pode alterar as configurações dos dispositivos',
    shownOnBy: ['admin'],
    lockedBy: ['admin'],
    implies: [],
  },
  {
    field: 'alarmFingerprint',
    title: 'Armar e desarmar com impressão digital',
    explanation: 'Permite a pessoa a ativar e desativar o alarme com a sua impressão digital',
    shownOnBy: ['admin'],
    lockedBy: ['admin'],
    implies: [],
  },
];

export function rowIsOn(roles: Roles, row: HomePermissionRow): boolean {
  return roles[row.field] || row.shownOnBy.some((f) => roles[f]);
}

export function rowIsLocked(roles: Roles, row: HomePermissionRow): boolean {
  return row.lockedBy.some((f) => roles[f]);
}

/** A copy of the rights with one row switched; a locked row gives the rights unchanged. */
export function switchHomeRow(roles: Roles, row: HomePermissionRow, on: boolean): Roles {
  if (rowIsLocked(roles, row)) return roles;
  const next = copyRoles(roles);
  next[row.field] = on;
  if (on) for (const f of row.implies) next[f] = true;
  return next;
}

/** A vehicle's two kinds of user: a full user (administrator), or a guardian who sees the vehicle only during an escort. */
export function chooseVehicleUser(roles: Roles, fullUser: boolean): Roles {
  const next = copyRoles(roles);
  if (fullUser) next.admin = true;
  else {
    next.admin = false;
    next.viewAsGuardianAngel = true;
  }
  return next;
}

export function copyRoles(roles: Roles): Roles {
  return Object.assign(new Roles(), roles);
}

/** Which menu entries the settings page offers. */
export type PersonMenuEntry = 'leave' | 'deactivate' | 'reactivate' | 'remove';

/** What the signed-in person may see and do on one person's settings page. */
export interface PersonPageAccess {
  isThisPersonSelf: boolean;
  isThisPersonOwnerOfLocal: boolean;
  loggedPersonHasWritePermission: boolean;
  loggedPersonIsAdministrator: boolean;
  canEditPhone: boolean;
  /** Name and e-mail follow one rule. */
  canEditNameAndEmail: boolean;
  canEditPhoto: boolean;
  menu: readonly PersonMenuEntry[];
  showFingerprints: boolean;
  rightsSection: 'home' | 'vehicle' | 'none';
  /** The switches take input (the home section is drawn disabled otherwise). */
  rightsEditable: boolean;
}

/**
 * Evaluated on every draw against the premises' live record, so a right taken away by a pushed
 * event shows at once. `active` is the person's activation as the page knows it now.
 */
export function personPageAccess(local: Local, loggedPersonId: number | undefined, person: People, active: boolean): PersonPageAccess {
  const isThisPersonSelf = loggedPersonId !== undefined && loggedPersonId === person.id;
  const isThisPersonOwnerOfLocal = local.emailAdministrator !== undefined && local.emailAdministrator === person.email;
  const loggedPersonHasWritePermission = local.permissions.hasPermission(OrvikPermission.PEOPLE_WRITE);
  const loggedPersonIsAdministrator = local.permissions.hasPermission(OrvikPermission.ADMINISTRATOR);
  const noEmail = (person.email ?? '').trim() === '';
  const canEditNameAndEmail = (isThisPersonSelf && !isThisPersonOwnerOfLocal) || (loggedPersonHasWritePermission && noEmail);
  let menu: PersonMenuEntry[] = [];
  if (!isThisPersonOwnerOfLocal) {
    if (isThisPersonSelf) menu = ['leave'];
    else if (loggedPersonHasWritePermission) menu = [active ? 'deactivate' : 'reactivate', 'remove'];
  }
  let rightsSection: PersonPageAccess['rightsSection'] = 'none';
  if (!isThisPersonSelf && !isThisPersonOwnerOfLocal) {
    if (local.localType === LocalType.H) rightsSection = 'home';
    else if (local.localType === LocalType.C && loggedPersonIsAdministrator) rightsSection = 'vehicle';
  }
  return {
    isThisPersonSelf,
    isThisPersonOwnerOfLocal,
    loggedPersonHasWritePermission,
    loggedPersonIsAdministrator,
    canEditPhone: isThisPersonSelf || loggedPersonHasWritePermission,
    canEditNameAndEmail,
    canEditPhoto: isThisPersonSelf || loggedPersonHasWritePermission,
    menu,
    showFingerprints: local.localType === LocalType.H && loggedPersonHasWritePermission,
    rightsSection,
    rightsEditable: loggedPersonHasWritePermission,
  };
}
