import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PlayerControlButton } from '../playback/PlayerControlButton';
import { centeredCardStyles } from './centeredCardStyles';
import { TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { useBackStackEntry } from '../ui/backStack';

export const ScreenFailureTexts = {
  title: 'Algo deu errado nesta tela',
  explanation:
    'Ocorreu um erro ao mostrar esta tela e ela foi fechada. O erro foi registrado; o restante do aplicativo continua funcionando.',
  goHome: 'Voltar ao início',
} as const;

export type ScreenErrorBoundaryProps = {
  /** Which view is shown; when it changes (another screen), the children are drawn afresh. */
  viewKey: string;
  /** Called once per failure, with whatever was thrown. */
  onError: (failure: unknown) => void;
  onGoHome: () => void;
  children: ReactNode;
};

type State = { failed: boolean; viewKey: string };

/** Keeps a drawing failure of one screen from blanking the app: it is reported and explained, with a way home. */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  state: State = { failed: false, viewKey: this.props.viewKey };

  static getDerivedStateFromProps(props: ScreenErrorBoundaryProps, state: State): Partial<State> | null {
    return props.viewKey === state.viewKey ? null : { failed: false, viewKey: props.viewKey };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(failure: unknown): void {
    this.props.onError(failure);
  }

  private goHome = (): void => {
    // Home may be the screen that failed: draw it afresh even when the view does not change.
    this.setState({ failed: false });
    this.props.onGoHome();
  };

  render(): ReactNode {
    return this.state.failed ? <ScreenFailure onGoHome={this.goHome} /> : this.props.children;
  }
}

function ScreenFailure({ onGoHome }: { onGoHome: () => void }) {
  // The failed screen's own Back entries went with it; Back here leads home like the button.
  useBackStackEntry(true, onGoHome);
  return (
    <View style={styles.screen} testID="screen-failure">
      <View style={styles.card}>
        <Text allowFontScaling={false} style={styles.title}>
          {ScreenFailureTexts.title}
        </Text>
        <Text allowFontScaling={false} style={styles.explanation}>
          {ScreenFailureTexts.explanation}
        </Text>
        <PlayerControlButton
          testID="screen-failure-home"
          autoFocus
          onPress={onGoHome}
          style={styles.button}
          focusedStyle={styles.buttonFocused}
        >
          <Text allowFontScaling={false} style={styles.buttonText}>
            {ScreenFailureTexts.goHome}
          </Text>
        </PlayerControlButton>
      </View>
    </View>
  );
}

const styles = {
  ...centeredCardStyles,
  ...StyleSheet.create({
    title: { color: TEXT_PRIMARY, fontSize: 24, fontWeight: '800', textAlign: 'center', marginBottom: 12 },
    explanation: { color: TEXT_SECONDARY, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  }),
};
