import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomNavigation, useTheme, type BottomNavigationRoute } from 'react-native-paper';

import { useHasNewAppVersion, useHasNewSolmiraVersion } from '../../hooks/versions';
import { lazyScreen } from '../../navigation/lazyScreen';
import GraphTab from '../graphs/GraphTab';
import LivedataTab from '../livedata/LivedataTab';

/** What the bottom navigation hands each tab. */
type SceneProps = { route: BottomNavigationRoute; jumpTo: (key: string) => void };

// The tabs draw only once first opened; the settings tab's module loads then too.
const MainSettingsTab = lazyScreen<SceneProps>(() => import('../settings/MainSettingsTab'));

export type TabKey = 'livedata' | 'graph' | 'settings';

interface TabRoute {
  key: TabKey;
  title: string;
  focusedIcon: string;
  badge?: boolean;
  testID: string;
}

/** The tabs in their order: key, title key and icon. */
export const TABS: readonly { key: TabKey; titleKey: string; icon: string }[] = [
  { key: 'livedata', titleKey: 'navigation.livedata', icon: 'solar-power' },
  { key: 'graph', titleKey: 'navigation.graph', icon: 'chart-line' },
  { key: 'settings', titleKey: 'navigation.settings', icon: 'cog' },
];

const renderScene = BottomNavigation.SceneMap({
  livedata: LivedataTab,
  graph: GraphTab,
  settings: MainSettingsTab,
});

/** The settings tab's marker: a newer app or firmware release is cached and the user opted in to hear of it. */
export const useSettingsBadge = (): boolean => {
  const [hasNewAppVersion] = useHasNewAppVersion({ usedForIndicatorOnly: true });
  const [hasNewSolmiraVersion] = useHasNewSolmiraVersion({ usedForIndicatorOnly: true });
  return hasNewAppVersion || hasNewSolmiraVersion;
};

/** The main screen's bottom navigation: live data, graphs and settings; starts on live data. */
const NavigationTabs = () => {
  const { t } = useTranslation();
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  const settingsBadge = useSettingsBadge();

  const routes = useMemo(
    (): TabRoute[] =>
      TABS.map(({ key, titleKey, icon }) => ({
        key,
        title: t(titleKey),
        focusedIcon: icon,
        testID: `tab-${key}`,
        ...(key === 'settings' ? { badge: settingsBadge } : {}),
      })),
    [t, settingsBadge],
  );

  return (
    <BottomNavigation
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={renderScene}
      barStyle={{ backgroundColor: theme.colors.elevation.level2 }}
    />
  );
};

export default NavigationTabs;
