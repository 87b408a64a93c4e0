import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportFrameworkError, reportFromReact } from './framework_errors';

interface Props {
  children: ReactNode;
}

/**
 * Catches render errors below it, reports them to the framework error handler
 * and shows a plain black page in place of what failed.
 */
export class ReportingBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(reportFromReact(error, info.componentStack));
  }

  override render(): ReactNode {
    return this.state.failed ? <View testID="render-error" style={styles.failed} /> : this.props.children;
  }
}

/** The screen inside a boundary of its own, so one failing screen leaves the stack usable. */
export function withReportingBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ReportingBoundary>
        <Screen {...props} />
      </ReportingBoundary>
    );
  }
  Bounded.displayName = `Bounded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Bounded;
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: '#000000' },
});
