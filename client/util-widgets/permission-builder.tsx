import type { ReactNode } from 'react';
import type { Local } from '../model/local';
import type { OrvikPermission } from '../model/permission';
import { LocalObserver } from '../util/local-observer';

export interface PermissionBuilderProps {
  /** Premises followed live; wins over `local` when both are given. */
  localId?: number;
  /** Premises tested as given, when there is no `localId`. */
  local?: Local;
  permissionsNeeded: readonly OrvikPermission[];
  /** When given it alone decides what is shown. */
  builder?: (allowed: boolean) => ReactNode;
  children?: ReactNode;
  fallback?: ReactNode;
}

/**
 * Shows its content only where the signed-in person holds every needed right at the premises.
 * Under a `localId` it decides again on every new premises value, so a right taken away by a
 * pushed event hides the content at once.
 */
export function PermissionBuilder(props: PermissionBuilderProps) {
  if (props.localId === undefined) return <>{decide(props.local, props)}</>;
  return <LocalObserver localId={props.localId} builder={(stream) => decide(stream.value, props)} />;
}

function decide(local: Local | undefined, { permissionsNeeded, builder, children, fallback }: PermissionBuilderProps): ReactNode {
  const allowed = local?.permissions?.hasEveryPermissions(permissionsNeeded) ?? false;
  if (builder) return builder(allowed);
  if (allowed) return children ?? null;
  return fallback ?? null;
}
