/*
 * Shows the app's identity and three actions: opening the repository, going to the changelog, and
 * bringing closed notes back. Name, version and repository address come from the package manifest.
 * The notes' closed flags live in the settings slice, while the screen itself remembers only
 * whether they were reset during this visit.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import AppIcon from '../../components/AppIcon';
import OrientationContainer from '../../components/OrientationContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { allowInAppUpdates, packageManifest } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { resetAllDismissedFlags } from '../../slices/settings';
import { useAppDispatch } from '../../slices/store';

/**
 * These two colours are fixed rather than taken from the theme, so the repository button looks the
 * same in light and dark mode.
 */
const GITHUB_BACKGROUND = '#24292e';
const GITHUB_TEXT = '#ffffff';

/** Opens the app repository at once; a failure to open it is neither logged nor shown. */
const openRepository = (): void => {
  // Calling openURL inside then turns a synchronous throw into a rejection, so the single catch
  // covers both ways of failing. Called directly, a throw would escape into the press handler.
  Promise.resolve()
    .then(() => Linking.openURL(packageManifest.repository.url))
    .catch(() => undefined);
};

/** Icon, name and version of the app, its repository, its changelog, and the closed notes back. */
const AboutAppScreen = ({ navigation }: RootStackScreenProps<'AboutSettingsScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  // Starts false on each mount whatever the store holds, so leaving and returning enables the
  // button again. It is not derived from the flags: the button can be pressed even when no note is
  // closed.
  const [alertsShownAgain, setAlertsShownAgain] = useState(false);

  // The dispatch resets the stored flags, and the local flag then disables the button as a sign
  // that the press took effect.
  const showAlertsAgain = () => {
    dispatch(resetAllDismissedFlags());
    setAlertsShownAgain(true);
  };

  return (
    <ScreenFrame title={t('settings.aboutApp')} onBack={navigation.goBack} style={styles.screen} testID="about-app-screen">
      <OrientationContainer justifyContent="center">
        <View style={styles.column}>
          <View style={styles.icon}>
            <AppIcon size={120} testID="about-app-icon" />
          </View>
          <Text variant="titleLarge" style={styles.centred}>
            {`${packageManifest.name} v${packageManifest.version}`}
          </Text>
          <Text style={styles.centred}>{t('aboutApp.projectHint')}</Text>
          <View style={styles.buttons}>
            <Button
              mode="contained"
              icon="github"
              buttonColor={GITHUB_BACKGROUND}
              textColor={GITHUB_TEXT}
              onPress={openRepository}
            >
              {t('aboutApp.viewOnGithub')}
            </Button>
            <Button
              mode="contained-tonal"
              icon="format-list-bulleted-type"
              disabled={!allowInAppUpdates}
              onPress={() => navigation.navigate('AppChangelogScreen')}
            >
              Show app changelog
            </Button>
            <Button
              mode="contained-tonal"
              icon="alert-circle-outline"
              buttonColor={theme.colors.errorContainer}
              textColor={theme.colors.onErrorContainer}
              disabled={alertsShownAgain}
              onPress={showAlertsAgain}
            >
              {t('aboutApp.showAlertsAgain')}
            </Button>
          </View>
        </View>
      </OrientationContainer>
    </ScreenFrame>
  );
};

/**
 * The column's gap spaces the icon, texts and button group, while the group has a smaller gap of
 * its own.
 */
const styles = StyleSheet.create({
  screen: { alignItems: 'stretch' },
  column: { paddingHorizontal: 24, gap: 32 },
  icon: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  buttons: { gap: 12 },
});

export default AboutAppScreen;
