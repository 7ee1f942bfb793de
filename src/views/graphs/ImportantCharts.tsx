import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { spacing } from '../../constants';
import { useAppSelector } from '../../slices/store';
import { AcPowerChart, DcPowerChart, DcVoltageChart } from './GraphCharts';
import GraphStatusCard, { selectHasErrors } from './GraphStatusCard';

const ErrorBox = () => {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <View style={styles.errorBox} testID="graph-errors">
      <Icon source="alert-circle-outline" size={64} color={theme.colors.error} />
      <Text variant="bodyLarge" style={{ color: theme.colors.error, textAlign: 'center' }}>
        {t('charts.errorsDuringFetchingData')}
      </Text>
    </View>
  );
};

/** The database card and, below it, the three history charts or, when a series failed, the error box. */
const ImportantCharts = () => {
  const hasErrors = useAppSelector(selectHasErrors);
  return (
    <View style={styles.container} testID="important-charts">
      <GraphStatusCard />
      {hasErrors ? (
        <ErrorBox />
      ) : (
        <View style={styles.charts}>
          <AcPowerChart />
          <DcVoltageChart />
          <DcPowerChart />
        </View>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  container: { flex: 1, width: '100%', padding: spacing, gap: spacing },
  charts: { gap: spacing },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing, padding: 4 * spacing },
});

export default ImportantCharts;
