// A one-field screen on the settings editing kit (the DTU record's polling interval), for
// the kit's own tests.
import { useState } from 'react';
import { List } from 'react-native-paper';

import type { DtuSettings } from '../types/solmira/settings';
import { ChangeTextValueModal, parseIntField, SettingsEditorScreen, useSettingsEditor, validateIntNumber } from '../views/gatewaySettings/kit';

const IntervalScreen = () => {
  // All three callbacks must concern the same record, the `dtu` part of the settings: a field
  // changed through `setField` belongs to the record that `write` hands to the gateway.
  const editor = useSettingsEditor<DtuSettings>({
    select: (settings) => settings.dtu,
    read: (api) => api.getDtuConfig(),
    write: (api, record) => api.setDtuConfig(record),
  });
  // Kept apart from the draft: closing the dialog only clears this flag, and an entered value
  // reaches the draft through `onChange` alone.
  const [open, setOpen] = useState(false);
  // Undefined as long as there is no draft; the row then reads "none yet" and is disabled. The
  // checks below compare with undefined, not truthiness, so an interval of 0 still shows as "0".
  const interval = editor.draft?.pollinterval;
  return (
    <SettingsEditorScreen editor={editor} title="Interval" testID="interval-screen">
      <List.Item
        title="Interval"
        description={interval === undefined ? 'none yet' : String(interval)}
        disabled={editor.draft === undefined}
        onPress={() => setOpen(true)}
        testID="interval-row"
      />
      <ChangeTextValueModal
        isOpen={open}
        title="Interval"
        defaultValue={interval === undefined ? undefined : String(interval)}
        validate={(value) => validateIntNumber((key: string) => key, value, 0, 100000)}
        onChange={(value) => editor.setField('pollinterval', parseIntField(value))}
        onClose={() => setOpen(false)}
      />
    </SettingsEditorScreen>
  );
};

export default IntervalScreen;
