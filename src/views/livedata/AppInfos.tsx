/*
 * Renders up to two dismissible cards whose visibility lives in the settings slice, not in
 * component state. A press on a card's close button dispatches its dismissed action; the changed
 * flag comes back through the selector and the card disappears. `InfoCard` only draws what it is
 * given and knows nothing of the store.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { colors, spacing } from '../../constants';
import { setBugreportInfoDismissed, setFeedbackInfoDismissed } from '../../slices/settings';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';

interface InfoCardProps {
  icon: string;
  title: string;
  description: string;
  onDismiss: () => void;
  /**
   * Also the stem of the close button's identifier: "app-info-feedback" gives
   * "app-info-feedback-close".
   */
  testID: string;
}

/**
 * Draws icon, texts and close button in the fixed `colors.info` and `colors.onInfo` pair; from the
 * theme it takes only the corner radius.
 */
const InfoCard = ({ icon, title, description, onDismiss, testID }: InfoCardProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.info, borderRadius: theme.roundness * 4 }]}
      testID={testID}
    >
      <Icon source={icon} size={24} color={colors.onInfo} />
      <View style={styles.texts}>
        <Text variant="titleMedium" style={{ color: colors.onInfo }}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onInfo }}>
          {description}
        </Text>
      </View>
      <IconButton
        icon="close"
        iconColor={colors.onInfo}
        onPress={onDismiss}
        accessibilityLabel={t('dismiss')}
        testID={`${testID}-close`}
      />
    </View>
  );
};

/**
 * These selectors return a single flag instead of the whole settings object, so a change to
 * another setting yields the same value and gives no reason to render.
 */
const selectFeedbackInfoDismissed = (state: RootState) => state.settings.feedbackInfoDismissed;
const selectBugreportInfoDismissed = (state: RootState) => state.settings.bugreportInfoDismissed;

/** The app's two information cards, feedback first, each until the user closes it. */
const AppInfos = () => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const feedbackDismissed = useAppSelector(selectFeedbackInfoDismissed);
  const bugreportDismissed = useAppSelector(selectBugreportInfoDismissed);
  // With both cards closed, an empty full-width View would otherwise stay in the parent's layout.
  if (feedbackDismissed && bugreportDismissed) return null;
  return (
    <View style={styles.cards}>
      {feedbackDismissed ? null : (
        <InfoCard
          icon="file-document"
          title={t('appInfos.feedback')}
          description={t('appInfos.feedbackDescription')}
          onDismiss={() => dispatch(setFeedbackInfoDismissed())}
          testID="app-info-feedback"
        />
      )}
      {bugreportDismissed ? null : (
        <InfoCard
          icon="bug"
          title={t('appInfos.bugReporting')}
          description={t('appInfos.bugReportingDescription')}
          onDismiss={() => dispatch(setBugreportInfoDismissed())}
          testID="app-info-bug-reporting"
        />
      )}
    </View>
  );
};

/**
 * `texts` takes the width left between icon and close button, so a long description wraps instead
 * of pushing the button out. The card has no right padding, which leaves the button at its edge.
 */
const styles = StyleSheet.create({
  cards: { width: '100%', gap: spacing },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing,
    paddingVertical: spacing,
    paddingLeft: 2 * spacing,
    paddingRight: 0,
  },
  texts: { flex: 1, gap: spacing / 2, paddingTop: spacing / 2 },
});

/**
 * It takes no props, so a render of the parent alone does not render the cards again.
 */
export default memo(AppInfos);
