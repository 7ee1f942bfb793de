import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { spacing } from '../../constants';
import { useAppSelector } from '../../slices/store';
import { AcPowerChart, DcPowerChart, DcVoltageChart } from './GraphCharts';
import GraphStatusCard, { selectHasErrors, selectRangeInvalid } from './GraphStatusCard';

/** In place of the charts when a series failed; with the reason when the stored range was refused. */
const ErrorBox = ({ rangeInvalid }: { rangeInvalid: boolean }) => {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <View style={styles.errorBox} testID="graph-errors">
      <Icon source="alert-circle-outline" size={64} color={theme.colors.error} />
      <Text variant="bodyLarge" style={{ color: theme.colors.error, textAlign: 'center' }}>
        {t('charts.errorsDuringFetchingData')}
      </Text>
      {rangeInvalid ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error, textAlign: 'center' }} testID="graph-errors-reason">
          {`${t('configureGraphs.changeTimeRange')}: ${t('invalidValue')}`}
        </Text>
      ) : null}
    </View>
  );
};

/**
 * The database card and, below it, the three history charts or, when a series failed or the
 * stored range was refused, the error box.
 */
const ImportantCharts = () => {
  const hasErrors = useAppSelector(selectHasErrors);
  // A refused range: the graphs on screen are those of an earlier range, so they give way.
  const rangeInvalid = useAppSelector(selectRangeInvalid);
  return (
    <View style={styles.container} testID="important-charts">
      <GraphStatusCard />
      {hasErrors || rangeInvalid ? (
        <ErrorBox rangeInvalid={rangeInvalid} />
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
