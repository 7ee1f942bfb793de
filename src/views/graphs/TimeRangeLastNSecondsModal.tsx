/*
 * Edits a length in seconds as text and hands it over as a number on Save. Typing and the preset
 * buttons write the same text state, so a preset fills the field and still needs Save. Typed text
 * passes a filter before it is stored, which lets the Save handler parse it without a further
 * check.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import StyledTextInput from '../../components/StyledTextInput';
import { spacing } from '../../constants';
import { MAX_RELATIVE_SECONDS } from './timeRangeDraft';

/** The presets, in their order: button text and seconds. */
export const LAST_N_SECONDS_PRESETS: readonly [string, number][] = [
  ['5m', 300],
  ['10m', 600],
  ['30m', 1800],
  ['1h', 3600],
  ['2h', 7200],
  ['6h', 21600],
  ['12h', 43200],
  ['1d', 86400],
  ['2d', 172800],
  ['7d', 604800],
];

/**
 * Matches the empty string too, so the field can be cleared; a sign, a decimal point or a space is
 * refused.
 */
export const DIGITS_ONLY = /^[0-9]*$/;

/** Whether the entry takes `text`: empty, or digits of a span that the range can hold. */
export const acceptsSeconds = (text: string): boolean =>
  DIGITS_ONLY.test(text) && (text === '' || Number(text) <= MAX_RELATIVE_SECONDS);

/**
 * The omitted props are set by the dialog itself, after the spread of the rest, while its icon,
 * test id and dismiss button are defaults that a caller can replace.
 */
export interface TimeRangeLastNSecondsModalProps
  extends Omit<BaseModalProps, 'title' | 'visible' | 'onDismiss' | 'children' | 'actions'> {
  visible: boolean;
  onDismiss: () => void;
  /** The current relative length, or absent. */
  seconds?: number;
  onConfirm: (seconds: number) => void;
}

/** Asks for a length in seconds back from now, typed or from a preset. */
const TimeRangeLastNSecondsModal = ({ visible, onDismiss, seconds, onConfirm, ...rest }: TimeRangeLastNSecondsModalProps) => {
  const { t } = useTranslation();
  // The prop seeds the text on mount; a later change of it leaves the typed text alone.
  const [text, setText] = useState(seconds === undefined ? '' : String(seconds));
  // With 300 stored, the 5m preset leaves Save disabled, and 10m, which writes 600, enables it.
  const current = seconds === undefined ? '' : String(seconds);

  return (
    <Portal>
      <BaseModal
        dismissButton="cancel"
        icon="timer-sand"
        testID="last-n-seconds-modal"
        {...rest}
        visible={visible}
        onDismiss={onDismiss}
        title={t('configureGraphs.setLastNSeconds')}
        actions={[
          {
            label: t('save'),
            // Save is disabled for empty text, so the digits parse to a number and not to NaN.
            onPress: () => onConfirm(parseInt(text, 10)),
            disabled: text === '' || text === current,
          },
        ]}
      >
        <StyledTextInput
          mode="outlined"
          label={t('settings.seconds')}
          keyboardType="numeric"
          value={text}
          onChangeText={(next) => {
            // Refused input is dropped whole: the field is controlled, so it keeps showing the
            // previous text.
            if (acceptsSeconds(next)) setText(next);
          }}
          right={<StyledTextInput.Affix text="s" />}
          testID="last-n-seconds-input"
        />
        <Text variant="titleSmall">{t('configureGraphs.presets')}</Text>
        <View style={styles.presets}>
          {LAST_N_SECONDS_PRESETS.map(([label, value]) => (
            <Button key={label} mode="contained" compact onPress={() => setText(String(value))} testID={`preset-${label}`}>
              {label}
            </Button>
          ))}
        </View>
      </BaseModal>
    </Portal>
  );
};

const styles = StyleSheet.create({ presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing } });

export default TimeRangeLastNSecondsModal;
