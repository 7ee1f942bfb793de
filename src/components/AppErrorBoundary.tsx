import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import { spacing } from '../constants';
import { rootLogging } from '../utils/log';

const log = rootLogging.extend('AppErrorBoundary');

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

/** What the app shows in place of a screen that failed to render. */
const RenderErrorView = ({ error, resetErrorBoundary }: FallbackProps) => {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="render-error-view">
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleMedium" style={styles.text}>
          {t('setup.errors.genericError')}
        </Text>
        <Text variant="bodySmall" selectable style={[styles.text, { color: colors.error }]} testID="render-error-message">
          {messageOf(error)}
        </Text>
        <Button mode="contained" onPress={resetErrorBoundary} testID="render-error-go-back">
          {t('goBack')}
        </Button>
      </ScrollView>
    </View>
  );
};

/**
 * The last line of defence against a render error: an error view with the error's message
 * instead of a blank page. Going back renders everything below anew, which starts the
 * navigation on the main screen.
 */
const AppErrorBoundary = ({ children }: { children: ReactNode }) => (
  <ErrorBoundary
    FallbackComponent={RenderErrorView}
    onError={(error, info) => log.error('render failed', messageOf(error), info.componentStack ?? '')}
  >
    {children}
  </ErrorBoundary>
);

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing * 2, gap: spacing * 2 },
  text: { textAlign: 'center' },
});

export default AppErrorBoundary;
