/*
 * Shows the status of one inverter's last power command and sends new commands through the gateway
 * client. The chip reads its status from the power data hook by serial, while opening the dialog
 * asks the client to fetch it; the result of a command is not written to the chip here. A press
 * runs `send`, which lets one command through at a time: `pending` drives the buttons' spinner and
 * disabling, `error` the line under the chip.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import { spacing } from '../../constants';
import { useInverterPowerData } from '../../hooks/inverterData';
import { PowerSetAction, SetStatus, type PowerStatus } from '../../types/solmira';
import { rootLogging } from '../../utils/log';
import StatusChip, { type StatusColours } from './StatusChip';

const log = rootLogging.extend('PowerConfigModal');

/** Unlike the limit dialog, "Pending" is written in white here. */
export const powerStatusColours: Record<SetStatus, StatusColours> = {
  [SetStatus.Unknown]: { background: '#9E9E9E', text: '#FFF' },
  [SetStatus.Ok]: { background: '#4CAF50', text: '#FFF' },
  [SetStatus.Failure]: { background: '#F44336', text: '#FFF' },
  [SetStatus.Pending]: { background: '#FFC107', text: '#FFF' },
};

/**
 * The buttons appear in this order; `action` also serves as the React key, as the argument of
 * `send` and as the end of the button's testID.
 */
const actionButtons = [
  { action: PowerSetAction.On, label: 'powerStatus.powerOn', icon: 'power-plug', background: '#4CAF50', text: '#FFFFFF' },
  { action: PowerSetAction.Off, label: 'powerStatus.powerOff', icon: 'power-plug-off', background: '#F44336', text: '#FFFFFF' },
  { action: PowerSetAction.Restart, label: 'powerStatus.restart', icon: 'restart', background: '#FFC107', text: '#000000' },
] as const;

/**
 * `visible` and `onDismiss` are taken out of the frame's props and declared again as required;
 * `title` and `children` are left out because the dialog sets them itself.
 */
export type PowerConfigModalProps = Omit<BaseModalProps, 'visible' | 'onDismiss' | 'title' | 'children'> & {
  inverterSerial: string;
  visible: boolean;
  onDismiss: () => void;
};

/**
 * Declared outside the component so that the hook gets the same function on every render.
 */
const selectWhole = (power: PowerStatus | undefined) => power;

/**
 * Switches one inverter on or off or restarts it, showing the status of the last power
 * command. Reads the power status each time it is shown; stays open after a command.
 */
const PowerConfigModal = ({ inverterSerial, visible, onDismiss, ...frameProps }: PowerConfigModalProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const api = useApi();
  // Undefined until a status for this serial is stored; the chip then shows "Unknown".
  const entry = useInverterPowerData(inverterSerial, selectWhole)?.[inverterSerial];
  const [pending, setPending] = useState<PowerSetAction | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second press before the state of the first has rendered.
  const pendingRef = useRef<PowerSetAction | null>(null);

  // A failed read is only logged, so the dialog stays usable with the status already held.
  useEffect(() => {
    if (!visible) return;
    api.getPowerConfig().catch((failure: unknown) => log.warn('getPowerConfig failed', failure));
  }, [visible, api]);

  // Catches a failing call itself, so the buttons can drop its promise with `void`.
  const send = async (action: PowerSetAction) => {
    if (pendingRef.current !== null) return;
    pendingRef.current = action;
    setPending(action);
    setError(null);
    // Stays false when the call throws, so a refused command and a failed one end in the same
    // error text.
    let accepted = false;
    try {
      accepted = await api.setPowerConfig(inverterSerial, action);
    } catch (failure) {
      log.error('setPowerConfig failed', failure);
    }
    if (!accepted) setError(t('powerStatus.error'));
    // Reached after success, refusal and exception alike; if the ref kept its action, the guard at
    // the top would swallow all later presses.
    pendingRef.current = null;
    setPending(null);
  };

  // `icon` and `testID` stand before the spread, so a caller can replace them; the props after it
  // cannot be overridden.
  return (
    <Portal>
      <BaseModal
        icon="power"
        testID="power-config-modal"
        {...frameProps}
        visible={visible}
        onDismiss={onDismiss}
        title={t('powerStatus.title')}
      >
        <View style={styles.content}>
          <View style={styles.row}>
            <Text variant="bodyMedium">{t('powerStatus.lastTransmittedStatus')}</Text>
            <StatusChip status={entry?.power_set_status} colours={powerStatusColours} testID="power-status-chip" />
          </View>
          {error !== null ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID="power-error">
              {error}
            </Text>
          ) : null}
          {actionButtons.map((button) => (
            <Button
              key={button.action}
              mode="contained"
              icon={button.icon}
              buttonColor={button.background}
              textColor={button.text}
              loading={pending === button.action}
              disabled={pending !== null && pending !== button.action}
              onPress={() => void send(button.action)}
              testID={`power-action-${button.action}`}
            >
              {t(button.label)}
            </Button>
          ))}
        </View>
      </BaseModal>
    </Portal>
  );
};

const styles = StyleSheet.create({
  content: { gap: spacing },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing },
});

export default PowerConfigModal;
