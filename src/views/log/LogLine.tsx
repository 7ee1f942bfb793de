/*
 * Draws a single log message as selectable monospace text, coloured by the entry's level where a
 * colour is known.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { monospaceFontFamily } from '../../components/monospace';
import { spacing } from '../../constants';
import type { LogEntry } from '../../slices/app';

export interface LogLineProps {
  log: LogEntry;
}

/** One log record: its line in its level's colour on a dark box, the same in both themes. */
const LogLine = ({ log }: LogLineProps) => {
  // Entries without options, or without a colour for their level, leave this undefined and keep
  // the white of `styles.text`.
  const color = log.options?.colors[log.level.text];
  return (
    <View style={styles.box}>
      <Text style={[styles.text, color ? { color } : null]} selectable>
        {log.msg}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#101010',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#555',
    paddingHorizontal: spacing,
    paddingVertical: spacing / 2,
  },
  text: { fontFamily: monospaceFontFamily, fontSize: 12, color: 'white' },
});

/**
 * Skips the redraw while the same entry object is passed, so a new entry need not redraw the older
 * lines.
 */
export default memo(LogLine);
