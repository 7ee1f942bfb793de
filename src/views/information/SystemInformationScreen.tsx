/*
 * Draws one gateway's status record as cards of titled rows. Hooks read the record, the latest
 * release tag and the fetch setting from the store, the helpers from ./format turn raw values into
 * text, and InfoCard and InfoRow lay it out. Actions lead back out: toggling dispatches to the
 * settings slice, the version button opens a web page, and the release row navigates. There may be
 * no record yet, so fields are read optionally and the rows fall back to an empty form.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Badge, Button, List, Switch, useTheme } from 'react-native-paper';

import ScreenFrame from '../../components/ScreenFrame';
import StyledScrollView from '../../components/StyledScrollView';
import { spacing } from '../../constants';
import { useDtuState } from '../../hooks/selectedGateway';
import { useHasNewSolmiraVersion } from '../../hooks/versions';
import type { RootStackScreenProps } from '../../navigation/types';
import { setEnableFetchSolmiraReleases } from '../../slices/settings';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import { openExternalPage } from '../../components/externalPage';
import { rootLogging } from '../../utils/log';
import { difference, formatBytes, memoryUsage, percentage, uptimeText, versionPageUrl, versionText } from './format';
import { InfoCard, InfoRow, StatusIcon } from './rows';

/**
 * Passed to openExternalPage, so a page that cannot be opened is logged under this screen's name.
 */
const log = rootLogging.extend('SystemInformationScreen');

/**
 * Selects the tag string rather than the release object, so a refetched release with the same tag
 * causes no render here.
 */
const selectLatestTag = (state: RootState) => state.github.latestRelease.data?.tag_name;
/**
 * The setting can also be null while the user has not chosen. Comparing with true turns that into
 * false, which gives the switch a plain boolean.
 */
const selectFetchEnabled = (state: RootState) => state.settings.enableFetchSolmiraReleases === true;

/**
 * Common prefix of this screen's translation keys; `${K}uptime` becomes
 * solmira.systemInformationScreen.uptime.
 */
const K = 'solmira.systemInformationScreen.';

/**
 * The selected gateway's firmware, hardware, memory and radio facts as the status poll last
 * stored them, the switch for fetching firmware releases, and the way to the release list.
 */
const SystemInformationScreen = ({ navigation }: RootStackScreenProps<'SystemInformationScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  // Selects only the status record, so live-data messages, which leave that record alone, do not
  // render the screen. The value is undefined until a record is stored.
  const status = useDtuState((dtuState) => dtuState?.systemStatus);
  const latestTag = useAppSelector(selectLatestTag);
  const fetchEnabled = useAppSelector(selectFetchEnabled);
  const [hasNewVersion] = useHasNewSolmiraVersion({ usedForIndicatorOnly: true });

  // These fields are taken out as plain values because the memos below compare their dependencies
  // by identity. Depending on the record itself would recompute both texts for every new record,
  // even with equal contents.
  const gitHash = status?.git_hash;
  const gitIsHash = status?.git_is_hash;
  const uptime = status?.uptime;
  // Adds "(latest)" or "(outdated)" when the tag can be compared with the cached release: v24.4.12
  // against v25.10.3 reads "v24.4.12 (outdated)". Commit hashes and uncomparable tags stay bare.
  const version = useMemo(() => versionText(gitHash, gitIsHash, latestTag), [gitHash, gitIsHash, latestTag]);
  // Follows the status records, not a clock of its own: each record brings a new uptime.
  const uptimeLine = useMemo(() => uptimeText(uptime), [uptime]);

  // Shared by the row press and the switch. It ignores the value the switch passes and inverts the
  // current setting, so the first use stores true whether the setting was null or false.
  const toggleFetch = () => {
    dispatch(setEnableFetchSolmiraReleases({ enable: !fetchEnabled }));
  };

  const openVersionPage = () => {
    const url = versionPageUrl(gitHash, gitIsHash);
    // Without a known version there is no address and the press does nothing. void marks the
    // promise as deliberately not awaited.
    if (url !== null) void openExternalPage(url, log);
  };

  // Free heap is total minus used: 320.00 KB - 164.06 KB = 155.94 KB. The result can be undefined,
  // which the fragmentation below has to handle.
  const free = difference(status?.heap_total, status?.heap_used);
  // The lowest free amount marks the moment of highest use, so total minus that minimum is the
  // peak: 320 KB with a minimum of 96 KB gives 224 KB, or 70%.
  const peak = difference(status?.heap_total, status?.heap_min_free);
  const maxBlock = status?.heap_max_block;
  // The share of free heap that lies outside the biggest contiguous block. With 155.94 KB free and
  // a block of 107.99 KB this is 1 - 0.6925, shown as 30.75%. Passing 1 as the total makes
  // percentage treat the value as a fraction. An unknown input gives "?%" instead of a NaN result.
  const fragmentation =
    free === undefined || typeof maxBlock !== 'number' ? '?%' : percentage(1 - maxBlock / free, 1);

  // The key doubles as React key and test ID suffix, so renaming one changes system-info-<key>.
  // The PSRAM row appears only when its used amount is above zero; the others stay visible and
  // show question marks when their numbers are missing.
  const memoryRows = [
    { key: 'heap', title: t('solmira.systemInformationScreen.heap'), used: status?.heap_used, total: status?.heap_total, shown: true },
    { key: 'psram', title: t('solmira.systemInformationScreen.psram'), used: status?.psram_used, total: status?.psram_total, shown: !!status?.psram_used },
    { key: 'littleFs', title: t('solmira.systemInformationScreen.littleFs'), used: status?.littlefs_used, total: status?.littlefs_total, shown: true },
    { key: 'sketch', title: t('solmira.systemInformationScreen.sketch'), used: status?.sketch_used, total: status?.sketch_total, shown: true },
  ];

  // Several parts depend on the values. The release row exists only while fetching is enabled, and
  // its right side is a badge for a newer version or else an arrow. An empty uptime text or a zero
  // frequency becomes undefined, so the row shows its title alone rather than something like "0
  // MHz". The heap details card needs a nonzero biggest block, because its fragmentation row means
  // nothing without one.
  return (
    <>
      <ScreenFrame title={t('solmira.systemInformation')} onBack={navigation.goBack} testID="system-information-screen">
        <StyledScrollView>
          <InfoCard>
            <List.Item
              title={t(`${K}activateFetchFromGithub`)}
              description={t(`${K}activateFetchFromGithubDescription`)}
              onPress={toggleFetch}
              testID="system-info-fetch"
              right={() => (
                <Switch
                  value={fetchEnabled}
                  onValueChange={toggleFetch}
                  testID="system-info-fetch-switch"
                />
              )}
            />
            {fetchEnabled ? (
              <List.Item
                title={t('solmira.changelog.updatesChangelog')}
                description={t('solmira.changelog.updatesChangelogDescription')}
                onPress={() => navigation.navigate('FirmwareListScreen')}
                testID="system-info-firmware-list"
                right={(props) =>
                  hasNewVersion ? (
                    <Badge style={[styles.badge, { backgroundColor: theme.colors.primary }]} testID="system-info-new-release">
                      {t('settings.newSolmiraRelease')}
                    </Badge>
                  ) : (
                    <List.Icon {...props} icon="arrow-right" />
                  )
                }
              />
            ) : null}
          </InfoCard>
          <InfoCard title={t(`${K}firmwareInformation`)}>
            <InfoRow title={t(`${K}hostname`)} value={status?.hostname} testID="system-info-hostname" />
            <InfoRow title={t(`${K}sdkVersion`)} value={status?.sdkversion} testID="system-info-sdk-version" />
            <InfoRow title={t(`${K}configVersion`)} value={status?.config_version} testID="system-info-config-version" />
            <InfoRow
              title={t(gitIsHash === true ? `${K}gitHash` : `${K}gitTag`)}
              value={version}
              testID="system-info-version"
              right={() => (
                <View style={styles.button}>
                  <Button mode="contained-tonal" icon="open-in-new" onPress={openVersionPage} testID="system-info-open-version">
                    {t('open')}
                  </Button>
                </View>
              )}
            />
            <InfoRow title={t(`${K}pioEnvironment`)} value={status?.pioenv} testID="system-info-pio-environment" />
            <InfoRow title={t(`${K}resetReasonCpu0`)} value={status?.resetreason_0} testID="system-info-reset-reason-0" />
            <InfoRow title={t(`${K}resetReasonCpu1`)} value={status?.resetreason_1} testID="system-info-reset-reason-1" />
            <InfoRow title={t(`${K}configSaveCount`)} value={status?.cfgsavecount} testID="system-info-config-save-count" />
            <InfoRow title={t(`${K}uptime`)} value={uptimeLine || undefined} testID="system-info-uptime" />
          </InfoCard>
          <InfoCard title={t(`${K}hardwareInformation`)}>
            <InfoRow title={t(`${K}chipModel`)} value={status?.chipmodel} testID="system-info-chip-model" />
            <InfoRow title={t(`${K}chipRevision`)} value={status?.chiprevision} testID="system-info-chip-revision" />
            <InfoRow title={t(`${K}chipCores`)} value={status?.chipcores} testID="system-info-chip-cores" />
            <InfoRow
              title={t(`${K}chipFrequency`)}
              value={status?.cpufreq ? `${status.cpufreq} MHz` : undefined}
              testID="system-info-chip-frequency"
            />
          </InfoCard>
          <InfoCard title={t(`${K}memoryInformation`)}>
            {memoryRows.map((row) =>
              row.shown ? (
                <InfoRow key={row.key} title={row.title} value={memoryUsage(row.used, row.total)} testID={`system-info-${row.key}`} />
              ) : null,
            )}
          </InfoCard>
          {maxBlock ? (
            <InfoCard title={t(`${K}heapDetails`)} testID="system-info-heap-details">
              <InfoRow title={t(`${K}totalFree`)} value={formatBytes(free)} testID="system-info-total-free" />
              <InfoRow title={t(`${K}biggestBlock`)} value={formatBytes(maxBlock)} testID="system-info-biggest-block" />
              <InfoRow title={t(`${K}fragmentation`)} value={fragmentation} testID="system-info-fragmentation" />
              <InfoRow
                title={t(`${K}maxUsage`)}
                value={`${formatBytes(peak)} (${percentage(peak, status?.heap_total)})`}
                testID="system-info-max-usage"
              />
            </InfoCard>
          ) : null}
          <InfoCard title={t(`${K}radioInformation`)}>
            <RadioRows
              prefix="nrf24"
              testPrefix="system-info-nrf24"
              configured={status?.nrf_configured}
              connected={status?.nrf_connected}
            />
            <InfoRow
              title={t(`${K}nrf24ChipType`)}
              value={status?.nrf_pvariant ? 'nRF24L01+' : 'nRF24L01'}
              testID="system-info-nrf24-chip-type"
            />
            <RadioRows
              prefix="cmt2300a"
              testPrefix="system-info-cmt2300a"
              configured={status?.cmt_configured}
              connected={status?.cmt_connected}
            />
          </InfoCard>
        </StyledScrollView>
      </ScreenFrame>
    </>
  );
};

/** A radio's status row (icon by configured) and chip status row (icon only while configured). */
const RadioRows = ({
  prefix,
  testPrefix,
  configured,
  connected,
}: {
  /**
   * Chooses between the two sets of translated titles and has no influence on the test IDs.
   */
  prefix: 'nrf24' | 'cmt2300a';
  /**
   * Start of the four test IDs, which end in -status, -status-icon, -chip-status and
   * -chip-status-icon.
   */
  testPrefix: string;
  /**
   * Undefined while there is no record, which reads as not configured: the status icon turns red
   * and the chip icon is left out.
   */
  configured: boolean | undefined;
  /**
   * Its text is shown even for a radio that is not configured; only the icon depends on configured
   * as well.
   */
  connected: boolean | undefined;
}) => {
  const { t } = useTranslation();
  // A configured radio with an unreachable chip shows "Configured" with a green icon and "Not
  // connected" with a red one. The comparisons with true turn an undefined flag into false for
  // StatusIcon. Passing undefined as right, rather than a function that returns nothing, tells
  // InfoRow that there is no right-hand element.
  return (
    <>
      <InfoRow
        title={prefix === 'nrf24' ? t('solmira.systemInformationScreen.nrf24Status') : t('solmira.systemInformationScreen.cmt2300aStatus')}
        value={t(configured ? 'configured' : 'notConfigured')}
        testID={`${testPrefix}-status`}
        right={() => <StatusIcon ok={configured === true} testID={`${testPrefix}-status-icon`} />}
      />
      <InfoRow
        title={
          prefix === 'nrf24'
            ? t('solmira.systemInformationScreen.nrf24ChipStatus')
            : t('solmira.systemInformationScreen.cmt2300aChipStatus')
        }
        value={t(connected ? 'connected' : 'notConnected')}
        testID={`${testPrefix}-chip-status`}
        right={configured ? () => <StatusIcon ok={connected === true} testID={`${testPrefix}-chip-status-icon`} /> : undefined}
      />
    </>
  );
};

/**
 * Like RadioRows, this constant is declared below the screen that uses it. That works because the
 * screen reads both only while rendering, after the whole module has been evaluated; reading them
 * at module level further up would throw.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'center', paddingHorizontal: spacing },
  button: { justifyContent: 'center' },
});

export default SystemInformationScreen;
