import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode, useEffect } from 'react';
import { useRouteError } from 'react-router';
import { reportError } from '../util/crash-report';

export const ERROR_VIEW_TEXT = 'Ops! Algo não saiu como esperado :(';

/** What stands in for a view that failed to draw. */
export function ErrorView(): ReactNode {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%', p: 2, bgcolor: 'transparent' }}>
      <Typography align="center">{ERROR_VIEW_TEXT}</Typography>
    </Box>
  );
}

/** Shows the error view in place of a part that fails to draw, and reports the failure; the rest of the app goes on. */
export class AppErrorBoundary extends Component<{ children: ReactNode; where?: string }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { where: this.props.where ?? 'view', component: info.componentStack?.split('\n')[1]?.trim() });
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}

export function RouteErrorView(): ReactNode {
  const error = useRouteError();
  useEffect(() => reportError(error, { where: 'route' }), [error]);
  return <ErrorView />;
}
