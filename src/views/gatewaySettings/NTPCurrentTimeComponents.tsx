import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { List } from 'react-native-paper';

import { useMemoWithInterval } from '../../hooks/useMemoWithInterval';

/** The platform's full date-time text: weekday, month, day, year, time with seconds and the offset from UTC. */
export const clockText = (date: Date): string => date.toString();

export interface NTPCurrentTimeComponentsProps {
  /** The gateway time as the screen last read it. */
  initialCurrentSolmiraTime?: Date;
}

const TICK_MS = 1000;

/**
 * The gateway's clock beside the phone's, both advancing every second. The gateway clock
 * runs on from the screen's last reading by whole seconds; a new reading replaces it.
 */
const NTPCurrentTimeComponents = ({ initialCurrentSolmiraTime }: NTPCurrentTimeComponentsProps) => {
  const { t } = useTranslation();
  const [gatewayTime, setGatewayTime] = useState<Date | undefined>(initialCurrentSolmiraTime);
  const [given, setGiven] = useState(initialCurrentSolmiraTime);
  if (given !== initialCurrentSolmiraTime) {
    setGiven(initialCurrentSolmiraTime);
    // A reading that became absent leaves the clock running.
    if (initialCurrentSolmiraTime !== undefined) setGatewayTime(initialCurrentSolmiraTime);
  }

  useEffect(() => {
    if (gatewayTime === undefined) return undefined;
    const timer = setTimeout(() => setGatewayTime(new Date(gatewayTime.getTime() + TICK_MS)), TICK_MS);
    return () => clearTimeout(timer);
  }, [gatewayTime]);

  const phoneTime = useMemoWithInterval(() => clockText(new Date()), [], TICK_MS);

  return (
    <List.Section title={t('settings.ntpSettings.manualTimeSync')}>
      <List.Item
        title={t('settings.ntpSettings.currentSolmiraTime')}
        description={gatewayTime === undefined ? t('unknown') : clockText(gatewayTime)}
        testID="ntp-gateway-time"
      />
      <List.Item title={t('settings.ntpSettings.currentPhoneTime')} description={phoneTime} testID="ntp-phone-time" />
    </List.Section>
  );
};

export default memo(NTPCurrentTimeComponents);
