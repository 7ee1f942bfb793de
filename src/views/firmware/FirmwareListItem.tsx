import dayjs from 'dayjs';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Badge, Divider, List, Text, useTheme } from 'react-native-paper';

import ReleaseChangelog from '../../components/ReleaseChangelog';
import SettingsSurface from '../../components/SettingsSurface';
import { spacing } from '../../constants';
import { useDtuState, useHasAuthConfigured } from '../../hooks/selectedGateway';
import { useAppLanguage } from '../../translations';
import type { GithubRelease } from '../../types/github';
import { longDateTimeWithWeekday } from '../../utils/dates';
import { rootLogging } from '../../utils/log';
import { openExternalPage } from '../../utils/openExternalPage';
import { publishedTimeText, releaseBadges } from './releaseLists';

const log = rootLogging.extend('FirmwareListItem');

export interface FirmwareListItemProps {
  release: GithubRelease;
  /** Tag of the first cached release. */
  latestReleaseTag: string | undefined;
  selectRelease: (release: GithubRelease) => void;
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
  const tag = release.tag_name;
  const badges = useMemo(() => releaseBadges(tag, gitHash, latestReleaseTag), [tag, gitHash, latestReleaseTag]);

  const published = release.published_at;
  const timeAgo = published ? publishedTimeText(dayjs(published).fromNow(), language) : '';
  const publishedLong = published ? longDateTimeWithWeekday(published) : '';

  const badgeStyle = [styles.badge, { backgroundColor: theme.colors.primary, color: theme.colors.onPrimary }];
  const title = (
    <View style={styles.title}>
      <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {release.name ?? tag}
      </Text>
      {badges.installed ? (
        <Badge style={badgeStyle} testID={`firmware-badge-installed-${tag}`}>
          {t('firmwares.installedFirmware')}
        </Badge>
      ) : null}
      {badges.latest ? (
        <Badge style={badgeStyle} testID={`firmware-badge-latest-${tag}`}>
          {t('firmwares.latestFirmware')}
        </Badge>
      ) : null}
      {badges.recommended ? (
        <Badge style={badgeStyle} testID={`firmware-badge-recommended-${tag}`}>
          {t('firmwares.recommendedFirmware')}
        </Badge>
      ) : null}
    </View>
  );

  return (
    <List.Accordion
      title={title}
      description={`${t('firmwares.publishedAgo', { timeAgo })}\n${publishedLong}`}
      descriptionNumberOfLines={2}
      testID={`firmware-item-${tag}`}
    >
      <SettingsSurface style={styles.surface}>
        <ReleaseChangelog releaseBody={release.body} />
        <Divider style={styles.divider} />
        <List.Item
          title={t('firmwares.view_on_github')}
          left={(props) => <List.Icon {...props} icon="github" />}
          onPress={() => void openExternalPage(release.html_url, log)}
          testID={`firmware-github-${tag}`}
        />
        {badges.installed ? null : (
          <List.Item
            title={t('firmwares.install_firmware_on_device')}
            left={(props) => <List.Icon {...props} icon="download" />}
            onPress={() => selectRelease(release)}
            disabled={!hasAuth}
            style={hasAuth ? null : styles.disabled}
            testID={`firmware-install-${tag}`}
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
