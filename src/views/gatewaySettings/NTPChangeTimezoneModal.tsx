import Fuse from 'fuse.js';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton, Portal, RadioButton } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import { describeError } from '../../api/errorText';
import { withMembers } from '../../api/settingsRecords';
import BaseModal from '../../components/BaseModal';
import StyledTextInput from '../../components/StyledTextInput';
import { spacing } from '../../constants';
import { useRefreshControlColors } from '../../hooks/useRefreshControlColors';
import type { NtpSettings, TimezoneTable } from '../../types/solmira/settings';
import { rootLogging } from '../../utils/log';
import { draftZoneValue, zoneOptions, type ZoneOption } from './timezoneOptions';

const log = rootLogging.extend('NTPChangeTimezoneModal');

/** Height of one zone row; fixed, so the list can scroll to any row without measuring. */
export const ZONE_ROW_HEIGHT = 56;
/** Where the current zone stands after the scroll: this share of the list's height from the top. */
const SCROLL_POSITION = 0.45;
const SCROLL_CHECK_MS = 500;

/** The search over the zone names. */
export const buildZoneIndex = (options: readonly ZoneOption[]): Fuse<ZoneOption> =>
  new Fuse(options, { keys: ['label'], threshold: 0.3, ignoreLocation: true, minMatchCharLength: 2 });

export interface NTPChangeTimezoneModalProps {
  visible: boolean;
  onDismiss: () => void;
  /** The screen's draft. */
  timeSettings?: NtpSettings;
  setTimeSettings?: (settings: NtpSettings) => void;
}

const ZoneRow = memo(function ZoneRow({ option, checked, onChoose }: { option: ZoneOption; checked: boolean; onChoose: (option: ZoneOption) => void }) {
  return (
    <RadioButton.Item
      label={option.label}
      value={option.value}
      status={checked ? 'checked' : 'unchecked'}
      onPress={() => onChoose(option)}
      style={styles.row}
      testID={`timezone-option-${option.name}`}
    />
  );
});

/**
 * The gateway's time zones with a fuzzy search over their names; the current zone is
 * scrolled into view. A choice changes the screen's draft only, and the dialog stays open.
 */
const NTPChangeTimezoneModal = ({ visible, onDismiss, timeSettings, setTimeSettings }: NTPChangeTimezoneModalProps) => {
  const { t } = useTranslation();
  const api = useApi();
  const refreshColors = useRefreshControlColors();

  const [table, setTable] = useState<TimezoneTable | undefined>(undefined);
  const [selected, setSelected] = useState(() => (timeSettings ? draftZoneValue(timeSettings) : ''));
  const [search, setSearch] = useState('');
  const [scrolled, setScrolled] = useState(false);
  const [loading, setLoading] = useState(false);

  // The check mark follows the draft; opening, and a new draft while open, scroll anew.
  const [followed, setFollowed] = useState({ timeSettings, visible: false });
  if (followed.timeSettings !== timeSettings || followed.visible !== visible) {
    setFollowed({ timeSettings, visible });
    if (followed.timeSettings !== timeSettings && timeSettings) setSelected(draftZoneValue(timeSettings));
    if (visible) setScrolled(false);
  }

  const latest = useRef({ api, timeSettings, setTimeSettings });
  useLayoutEffect(() => {
    latest.current = { api, timeSettings, setTimeSettings };
  });

  const load = useCallback(async () => {
    const { api: client, timeSettings: draft } = latest.current;
    setLoading(true);
    try {
      const fetched = await client.fetchTimezones();
      if (fetched) setTable(fetched);
      if (draft) setSelected(draftZoneValue(draft));
    } catch (error) {
      log.error('Error fetching NTP settings', describeError(error));
    } finally {
      setLoading(false);
    }
  }, []);

  // On opening, and on every change of the draft while open: load again.
  useEffect(() => {
    if (!visible) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load shows the pull indicator as a pull does
    void load();
  }, [visible, timeSettings, load]);

  const options = useMemo(() => zoneOptions(table), [table]);
  const index = useMemo(() => buildZoneIndex(options), [options]);
  const shown = useMemo(() => (search === '' ? options : index.search(search).map((result) => result.item)), [search, index, options]);

  const list = useRef<FlatList<ZoneOption>>(null);
  useEffect(() => {
    if (scrolled) return undefined;
    const check = () => {
      const view = list.current;
      if (!view) return;
      const position = shown.findIndex((option) => option.value === selected);
      if (position < 0) return;
      // The dialog lives in a portal that renders after this component: the list may not
      // hold the new rows yet. The next check tries again.
      if (position >= ((view.props.data as readonly ZoneOption[] | null | undefined)?.length ?? 0)) return;
      view.scrollToIndex({ index: position, viewPosition: SCROLL_POSITION, animated: true });
      setScrolled(true);
    };
    check();
    const timer = setInterval(check, SCROLL_CHECK_MS);
    return () => clearInterval(timer);
  }, [scrolled, shown, selected, visible]);

  const choose = useCallback((option: ZoneOption) => {
    setSelected(option.value);
    const { timeSettings: draft, setTimeSettings: setDraft } = latest.current;
    if (draft && setDraft) setDraft(withMembers(draft, { ntp_timezone_descr: option.name, ntp_timezone: option.rule }));
  }, []);

  const clearSearch = () => {
    if (search === '') return;
    setSearch('');
    setScrolled(false);
  };

  return (
    <Portal>
      <BaseModal visible={visible} onDismiss={onDismiss} title={t('settings.ntpSettings.timezoneConfig')} fullscreen testID="ntp-timezone-modal">
        <View style={styles.body}>
          <View style={styles.searchRow}>
            <StyledTextInput
              mode="outlined"
              label={t('settings.ntpSettings.search')}
              value={search}
              onChangeText={setSearch}
              autoCapitalize="none"
              autoCorrect={false}
              right={<StyledTextInput.Icon icon="magnify" />}
              style={styles.search}
              testID="ntp-timezone-search"
            />
            <IconButton icon="close-circle-outline" onPress={clearSearch} testID="ntp-timezone-search-clear" />
          </View>
          <FlatList
            ref={list}
            data={shown}
            keyExtractor={(option) => option.value}
            extraData={selected}
            renderItem={({ item }) => <ZoneRow option={item} checked={item.value === selected} onChoose={choose} />}
            getItemLayout={(_data, position) => ({ length: ZONE_ROW_HEIGHT, offset: ZONE_ROW_HEIGHT * position, index: position })}
            initialNumToRender={20}
            windowSize={5}
            refreshControl={<RefreshControl {...refreshColors} refreshing={loading} onRefresh={() => void load()} />}
            style={styles.list}
            testID="ntp-timezone-list"
          />
        </View>
      </BaseModal>
    </Portal>
  );
};

const styles = StyleSheet.create({
  body: { flex: 1, gap: spacing },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing / 2 },
  search: { flex: 1, width: undefined },
  list: { flex: 1 },
  row: { height: ZONE_ROW_HEIGHT },
});

export default NTPChangeTimezoneModal;
