/*
 * Takes a typed number and turns it into a limit command for one inverter, next to the limit
 * status the gateway last reported. The displayed status comes from the data hooks, while the
 * promise of the status request matters here just for its failure. A send passes through value
 * check, firmware check, choice of limit type and building of the command before the api is
 * called, and the first failing check ends it. Typed text, mode and error live in local state, so
 * they last as long as the component stays mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Portal, RadioButton, Text } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import StyledTextInput from '../../components/StyledTextInput';
import { spacing } from '../../constants';
import { useInverterLimits } from '../../hooks/inverterData';
import { useDtuState } from '../../hooks/selectedGateway';
import { SetStatus, type LimitStatus } from '../../types/solmira';
import { rootLogging } from '../../utils/log';
import StatusChip, { type StatusColours } from './StatusChip';
import {
  buildLimitCommand,
  checkLimitValue,
  convertLimitTypeToCorrectEnum,
  legacyLimitType,
  presentLimits,
  type LimitMode,
} from './limits';

const log = rootLogging.extend('LimitConfigModal');

/**
 * The record type demands an entry for each `SetStatus` member, so a new status does not compile
 * until it has colours.
 */
export const limitStatusColours: Record<SetStatus, StatusColours> = {
  [SetStatus.Unknown]: { background: '#9E9E9E', text: '#FFF' },
  [SetStatus.Ok]: { background: '#4CAF50', text: '#FFF' },
  [SetStatus.Failure]: { background: '#F44336', text: '#FFF' },
  [SetStatus.Pending]: { background: '#FFC107', text: '#000' },
};

/**
 * In display order. `permanent` is what a press hands to `send` and also decides the button's test
 * ID; `as const` keeps the labels as literal translation keys.
 */
const sendButtons = [
  { permanent: true, label: 'limitStatus.setPermanentLimit', background: '#4CAF50', text: '#FFFFFF' },
  { permanent: false, label: 'limitStatus.setTemporaryLimit', background: '#FFC107', text: '#000000' },
] as const;

/**
 * The remaining frame props pass through to `BaseModal`. They are spread after the icon, padding
 * and test ID, which a caller may thus replace, but before `visible`, `onDismiss` and the title.
 */
export type LimitConfigModalProps = Omit<BaseModalProps, 'visible' | 'onDismiss' | 'title' | 'children'> & {
  inverterSerial: string;
  visible: boolean;
  onDismiss: () => void;
};

/**
 * Defined outside the component so that the hook gets the same function on each render.
 */
const selectWhole = (limit: LimitStatus | undefined) => limit;

/**
 * Reads and sets the power limit of one inverter: the status of the last limit command, the
 * present limit, and a new limit in W or % sent as permanent or temporary. Reads the limit
 * status each time it is shown; closes itself after a limit was accepted.
 */
const LimitConfigModal = ({ inverterSerial, visible, onDismiss, ...frameProps }: LimitConfigModalProps) => {
  const { t } = useTranslation();
  const api = useApi();
  // Undefined until a limit status is stored for this serial. That leaves the limit texts blank
  // and makes `send` do nothing.
  const entry = useInverterLimits(inverterSerial, selectWhole)?.[inverterSerial];
  const firmwareVersion = useDtuState((dtuState) => dtuState?.systemStatus?.git_hash);
  const firmwareIsHash = useDtuState((dtuState) => dtuState?.systemStatus?.git_is_hash);

  const [mode, setMode] = useState<LimitMode>('absolute');
  // Held as raw text, so half-typed input such as "12," stays as entered; it is turned into a
  // number in `send`.
  const [valueText, setValueText] = useState('0');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second press before the state of the first has rendered.
  const sendingRef = useRef(false);

  // Runs when the dialog becomes visible, and again if the api changes while it is open. A failure
  // is just logged: the dialog goes on with the status already stored.
  useEffect(() => {
    if (!visible) return;
    api.getLimitConfig().catch((failure: unknown) => log.warn('getLimitConfig failed', failure));
  }, [visible, api]);

  const limits = presentLimits(entry);

  // Callers discard the returned promise, so failures of the api call are caught inside and end up
  // as error text.
  const send = async (permanent: boolean) => {
    // The ref changes at once, whereas `sending` changes with the next render. Without an entry
    // there is no `max_power` to check the value against, so the press is ignored without a
    // message.
    if (sendingRef.current || entry === undefined) return;
    // In absolute mode the upper end is `max_power`, in relative mode 100. A range error carries
    // that end in `max` for the message.
    const checked = checkLimitValue(valueText, mode, entry.max_power);
    if (!checked.ok) {
      setError(
        checked.error === 'value' ? t('limitStatus.valueError') : t('limitStatus.valueRangeError', { max: checked.max }),
      );
      return;
    }
    // The limit type cannot be chosen without a version. This comes after the value check, so a
    // wrong value is reported first.
    if (typeof firmwareVersion !== 'string' || firmwareVersion === '') {
      log.warn('No firmware version known, limit not sent');
      setError(t('limitStatus.error'));
      return;
    }
    // The type is first numbered in the legacy scheme and then fitted to the firmware. A permanent
    // relative limit ends as 257 on v24.4.12 but as 3 on v25.9.11.
    const limitType = convertLimitTypeToCorrectEnum(legacyLimitType(permanent, mode), firmwareVersion, firmwareIsHash);
    const command = buildLimitCommand(limitType, checked.value, inverterSerial);
    sendingRef.current = true;
    setSending(true);
    setError(null);
    // Stays false when the call throws, so an exception and a refusal lead to the same error text.
    let accepted = false;
    try {
      accepted = await api.setLimitConfig(inverterSerial, command);
    } catch (failure) {
      log.error('setLimitConfig failed', failure);
    } finally {
      // Released in `finally` because a guard left set after an exception would swallow all later
      // presses.
      sendingRef.current = false;
      setSending(false);
    }
    // Runs after the input was enabled again, so a dialog closed here is ready for its next
    // opening.
    if (accepted) onDismiss();
    else setError(t('limitStatus.error'));
  };

  return (
    <Portal>
      <BaseModal
        icon="tune"
        hideBottomPadding
        testID="limit-config-modal"
        {...frameProps}
        visible={visible}
        onDismiss={onDismiss}
        title={t('limitStatus.title')}
      >
        <View style={styles.content}>
          <View style={styles.statusBox}>
            <View style={styles.row}>
              <Text variant="bodyMedium">{t('limitStatus.lastTransmittedStatus')}</Text>
              <StatusChip status={entry?.limit_set_status} colours={limitStatusColours} testID="limit-status-chip" />
            </View>
            <View style={styles.row}>
              <Text variant="bodyMedium">{t('limitStatus.limits')}</Text>
              <Text variant="bodyMedium" testID="limit-present-percent">
                {limits ? t('units.percent', { value: limits.percent }) : ''}
              </Text>
              <Text variant="bodyMedium" testID="limit-present-watts">
                {limits ? t('units.watt', { value: limits.watts }) : ''}
              </Text>
            </View>
          </View>
          <RadioButton.Group value={mode} onValueChange={(value) => setMode(value as LimitMode)}>
            <RadioButton.Item label={t('limitStatus.absolute')} value="absolute" testID="limit-mode-absolute" />
            <RadioButton.Item label={t('limitStatus.relative')} value="relative" testID="limit-mode-relative" />
          </RadioButton.Group>
          <View>
            <StyledTextInput
              label={t('limitStatus.limitValue', { unit: mode === 'absolute' ? 'W' : '%' })}
              keyboardType="numeric"
              value={valueText}
              onChangeText={(text) => {
                // The old error belonged to the old text, so an edit removes it without waiting
                // for another send.
                setValueText(text);
                setError(null);
              }}
              error={error !== null}
              disabled={sending}
              testID="limit-value-input"
            />
            {error !== null ? (
              <HelperText type="error" visible testID="limit-error">
                {error}
              </HelperText>
            ) : null}
          </View>
          <View style={styles.buttons}>
            {sendButtons.map((button) => (
              <Button
                key={button.label}
                mode="contained"
                buttonColor={button.background}
                textColor={button.text}
                onPress={() => void send(button.permanent)}
                testID={button.permanent ? 'limit-send-permanent' : 'limit-send-temporary'}
              >
                {t(button.label)}
              </Button>
            ))}
          </View>
        </View>
      </BaseModal>
    </Portal>
  );
};

const styles = StyleSheet.create({
  content: { gap: spacing },
  statusBox: { gap: spacing },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing },
  buttons: { alignItems: 'flex-end', gap: spacing },
});

export default LimitConfigModal;
