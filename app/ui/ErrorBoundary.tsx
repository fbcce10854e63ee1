import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from './ActionButton';
import { rtlText } from './rtlText';
import { colors, textStyles } from './theme';
import { Icon } from './icons';

export type ErrorBoundaryProps = {
  /** Named in the log line: which screen (or "root") failed to draw. */
  where: string;
  /** Offered beside the retry where there is a screen to go back to. */
  onBack?: () => void;
  children?: ReactNode;
};

type State = { failed: boolean; attempt: number };

/**
 * Keeps a drawing error inside its screen: the screen shows a message with a retry, the tabs and
 * the other screens stay usable. The error is logged in English.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`render error in ${this.props.where}: ${message}${info.componentStack ?? ''}`);
  }

  // A fresh key draws the children anew rather than reusing what failed.
  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <RenderFailedView onRetry={this.retry} onBack={this.props.onBack} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function RenderFailedView({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <View style={styles.root} testID="render-failed" accessibilityRole="alert">
      <Icon name="alert-circle-outline" size={48} color={colors.greyDark} />
      <Text style={[rtlText, styles.text]}>نمایش این بخش با خطا روبه‌رو شد.</Text>
      <ActionButton label="تلاش دوباره" variant="outlined" onPress={onRetry} testID="render-failed-retry" />
      {onBack ? (
        <ActionButton label="بازگشت" variant="text" onPress={onBack} testID="render-failed-back" />
      ) : null}
    </View>
  );
}

type ScreenLayoutProps = {
  route: { name: string };
  navigation: { canGoBack(): boolean; goBack(): void };
  children: ReactNode;
};

/** For a navigator's `screenLayout`: every screen in a boundary of its own, with a way back. */
export function screenBoundary({ route, navigation, children }: ScreenLayoutProps) {
  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <ErrorBoundary where={`screen ${route.name}`} onBack={back}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 14,
    backgroundColor: colors.white,
  },
  text: { ...textStyles.h3, color: colors.primaryDeepDark, textAlign: 'center' },
});
