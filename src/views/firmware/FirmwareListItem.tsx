import dayjs from 'dayjs';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Badge, Divider, List, Text, useTheme } from 'react-native-paper';

import ReleaseChangelog from '../../components/ReleaseChangelog';
import SettingsSurface from '../../components/SettingsSurface';
import { spacing } from '../../constants';
import { useDtuState, useHasAuthConfigured } from '../../hooks/selectedGateway';
import { useAppLanguage } from '../../hooks/useSettings';
import type { ReleaseView } from '../../github/releaseRecords';
import { longDateTimeWithWeekday } from '../../utils/dates';
import { rootLogging } from '../../utils/log';
import { openExternalPage } from '../../components/externalPage';
import { publishedTimeText, releaseBadges } from './releaseLists';

const log = rootLogging.extend('FirmwareListItem');

export interface FirmwareListItemProps {
  release: ReleaseView;
  /** Tag of the first cached release. */
  latestReleaseTag: string | undefined;
  selectRelease: (release: ReleaseView) => void;
}

/**
 * One firmware release as an accordion row: its name with badges and its publication, and
 * when expanded its notes, its page on GitHub and the entry that installs it on the gateway.
 */
const FirmwareListItem = ({ release, latestReleaseTag, selectRelease }: FirmwareListItemProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const language = useAppLanguage();
  const hasAuth = useHasAuthConfigured();
  const gitHash = useDtuState((dtuState) => dtuState?.systemStatus?.git_hash);
  const { tag, published } = release;
  // Test ids name the row by its tag, or by its place in the list when it has none.
  const rowId = tag ?? release.key;
  const badges = useMemo(() => releaseBadges(tag, gitHash, latestReleaseTag), [tag, gitHash, latestReleaseTag]);
  // The tag names the file and is the version the gateway must report afterwards.
  const installable = hasAuth && tag !== undefined && tag !== '';

  // A release without a valid publication time has no date line.
  const description = published
    ? `${t('firmwares.publishedAgo', { timeAgo: publishedTimeText(dayjs(published).fromNow(), language) })}\n${longDateTimeWithWeekday(published)}`
    : undefined;

  const badgeStyle = [styles.badge, { backgroundColor: theme.colors.primary, color: theme.colors.onPrimary }];
  const title = (
    <View style={styles.title}>
      <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {release.title}
      </Text>
      {badges.installed ? (
        <Badge style={badgeStyle} testID={`firmware-badge-installed-${rowId}`}>
          {t('firmwares.installedFirmware')}
        </Badge>
      ) : null}
      {badges.latest ? (
        <Badge style={badgeStyle} testID={`firmware-badge-latest-${rowId}`}>
          {t('firmwares.latestFirmware')}
        </Badge>
      ) : null}
      {badges.recommended ? (
        <Badge style={badgeStyle} testID={`firmware-badge-recommended-${rowId}`}>
          {t('firmwares.recommendedFirmware')}
        </Badge>
      ) : null}
    </View>
  );

  return (
    <List.Accordion
      title={title}
      description={description}
      descriptionNumberOfLines={2}
      testID={`firmware-item-${rowId}`}
    >
      <SettingsSurface style={styles.surface}>
        <ReleaseChangelog releaseBody={release.body} />
        <Divider style={styles.divider} />
        <List.Item
          title={t('firmwares.view_on_github')}
          left={(props) => <List.Icon {...props} icon="github" />}
          onPress={() => void openExternalPage(release.pageUrl, log)}
          testID={`firmware-github-${rowId}`}
        />
        {badges.installed ? null : (
          <List.Item
            title={t('firmwares.install_firmware_on_device')}
            left={(props) => <List.Icon {...props} icon="download" />}
            onPress={() => selectRelease(release)}
            disabled={!installable}
            style={installable ? null : styles.disabled}
            testID={`firmware-install-${rowId}`}
          />
        )}
      </SettingsSurface>
    </List.Accordion>
  );
};

const styles = StyleSheet.create({
  title: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing / 2 },
  name: { flexShrink: 1 },
  badge: { alignSelf: 'center', paddingHorizontal: spacing / 2 },
  surface: { marginHorizontal: spacing * 2, marginBottom: spacing },
  divider: { marginVertical: spacing },
  disabled: { opacity: 0.5 },
});

export default memo(FirmwareListItem);
