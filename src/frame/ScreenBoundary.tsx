import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { errorReporter } from '@/net/errorReporting';
import { COLORS, defaultBackground } from '@/ui/colors';
import { Gradient } from '@/ui/boxes';
import { PillButton } from '@/ui/PillButton';
import { P } from '@/ui/text';

export const SCREEN_FAILED_MESSAGE = 'This screen could not be shown.';

const GOLD = '#EEC445';

export interface ScreenBoundaryProps {
  /** names the part in the report, e.g. the route or "map layer" */
  name: string;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Catches a screen that throws while drawing: the screen gives way to a short message and a
 * way back Home, the error goes to the error reporter, and everything around it keeps
 * running. Pressing Home draws the screen afresh, so a passing fault heals itself.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const reported = error instanceof Error ? error : new Error(String(error));
    // The component stack says where it broke; it goes to the reporter, never to the screen.
    try {
      reported.message = `${this.props.name}: ${reported.message}`;
    } catch {
      // a frozen error keeps its message
    }
    if (info.componentStack && !reported.stack?.includes(info.componentStack)) {
      reported.stack = `${reported.stack ?? reported.message}\n${info.componentStack}`;
    }
    errorReporter.notify(reported);
  }

  private goHome = () => {
    this.setState({ failed: false });
    NavigationService.navigate(ROUTE_NAMES.HOME);
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Gradient
        testID="screen-failed"
        colors={defaultBackground}
        flex={1}
        p="layout"
        alignCenter
        justifyCenter
        accessibilityRole="alert"
      >
        <P color={COLORS.WHITE} fontSize={20} textCenter marginBottom={25}>
          {SCREEN_FAILED_MESSAGE}
        </P>
        <PillButton
          testID="screen-failed-home"
          title="HOME"
          accessibilityLabel="Back to Home"
          border={`1px solid ${GOLD}`}
          fontColor={GOLD}
          onPress={this.goHome}
        />
      </Gradient>
    );
  }
}

/** The screen drawn inside its own boundary, named for the report. */
export function withScreenBoundary<P extends object>(
  Screen: ComponentType<P>,
  name: string,
): ComponentType<P> {
  function BoundedScreen(props: P) {
    return (
      <ScreenBoundary name={name}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  BoundedScreen.displayName = `Bounded(${name})`;
  return BoundedScreen;
}
