// Route elements of pages whose screens belong to later parts of the app. Each shows its title
// and a back arrow, so that every way out of the home leads somewhere and back again; a screen
// replaces its element in the route table (client/app-routes.tsx).

import type { ReactNode } from 'react';
import { usePageBack } from '../util/navigation';
import { PendingScreen } from './pending-overlays';

/** A full-screen page not built yet: its title, a back arrow, and a line that says so. */
export function PendingPage({ title, subtitle, action }: { title: string; subtitle?: string; action?: ReactNode }): ReactNode {
  const back = usePageBack();
  return <PendingScreen title={title} subtitle={subtitle} action={action} onBack={back} minHeight="100dvh" />;
}
