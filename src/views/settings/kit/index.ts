/**
 * The settings editing kit: what every gateway settings screen is built from.
 *
 * A screen picks its record and its two client calls, and hands the editor to the frame:
 *
 *   const editor = useSettingsEditor<MqttSettings>({
 *     select: (settings) => settings.mqtt,
 *     read: (api) => api.getMqttConfig(),
 *     write: (api, record) => api.setMqttConfig(record),
 *   });
 *   return (
 *     <SettingsEditorScreen editor={editor} title={t('settings.mqttSettings.title')}>
 *       <SettingsSurface>... rows showing editor.draft, disabled while it is undefined ...</SettingsSurface>
 *       <ChangeTextValueModal isOpen={open} defaultValue={editor.draft?.mqtt_hostname}
 *         validate={(v) => validateMinMaxString(t, v, 0, 128)}
 *         onChange={(v) => editor.setField('mqtt_hostname', v)} onClose={() => setOpen(false)} ... />
 *     </SettingsEditorScreen>
 *   );
 *
 * The editor loads on first focus and on pull, keeps a draft that follows the store copy,
 * counts as dirty while the two differ (deep equality), asks before a reload or the app
 * bar's back drops changes, and saves the whole draft, then reads again. `beforeSave` can
 * refuse a save; `save` replaces write-then-read for a screen with its own save; `read` may
 * do more than one read. Dialogs are created with the screen and shown by a flag; numbers
 * travel through them as text (`parseIntField`, `parseFloatField` turn them back).
 */
export { default as ChangeBooleanValueModal, type ChangeBooleanValueModalProps } from './ChangeBooleanValueModal';
export { default as ChangeEnumValueModal, type ChangeEnumValueModalProps, type ChoiceOption } from './ChangeEnumValueModal';
export { default as ChangeTextValueModal, type ChangeTextValueModalProps, type TextValueInputProps } from './ChangeTextValueModal';
export { secretInputProps } from './inputProps';
export { default as ConfirmUnsavedDataModal, type ConfirmUnsavedDataModalProps, type Continuation } from './ConfirmUnsavedDataModal';
export { default as SettingsEditorScreen, type SettingsEditorScreenProps } from './SettingsEditorScreen';
export { useSettingsEditor, type SettingsEditor, type SettingsEditorOptions } from './useSettingsEditor';
export { useDtuSettings } from '../../../hooks/useDtuSettings';
export { MqttQosLevel, NRFPaLevel, SunsetType } from '../../../types/solmira/settings';
export * from './validators';
