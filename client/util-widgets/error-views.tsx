import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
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

interface AppErrorBoundaryProps {
  children: ReactNode;
  where?: string;
  /** A new value draws the part again (the app's pages at a new address, say). */
  resetOn?: unknown;
  /** What stands in for the part; the error view by default. */
  fallback?: ReactNode;
}

/** Shows the error view in place of a part that fails to draw, and reports the failure; the rest of the app goes on. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean; resetOn?: unknown }> {
  override state = { failed: false, resetOn: this.props.resetOn };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: AppErrorBoundaryProps, state: { resetOn?: unknown }): { failed: boolean; resetOn?: unknown } | null {
    return Object.is(props.resetOn, state.resetOn) ? null : { failed: false, resetOn: props.resetOn };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { where: this.props.where ?? 'view', component: info.componentStack?.split('\n')[1]?.trim() });
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? <ErrorView />) : this.props.children;
  }
}
