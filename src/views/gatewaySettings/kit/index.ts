/**
 * The settings editing kit: what every gateway settings screen is built from.
 *
 * A screen picks its record and its two client calls, writes its rows down as a recipe
 * (`recipe.ts`: cards, sections, and per row the field, label, dialog and validation), and
 * hands both to the frame:
 *
 *   const RECIPE: SettingsRecipe<MqttSettings> = {
 *     prefix: 'mqtt',
 *     check: checkMqttSettings,
 *     cards: [{ testID: 'mqtt-settings-card-0', sections: [{ title: '...', rows: [
 *       { kind: 'text', field: 'mqtt_hostname', label: '...', title: '...', validate: textLength(0, 128) },
 *     ] }] }],
 *   };
 *   const editor = useSettingsEditor<MqttSettings>({
 *     select: (settings) => settings.mqtt,
 *     read: (api) => api.getMqttConfig(),
 *     write: (api, record) => api.setMqttConfig(record),
 *   });
 *   return (
 *     <SettingsEditorScreen editor={editor} title={t('settings.mqttSettings.title')}>
 *       <SettingsForm recipe={RECIPE} editor={editor} open={open} onOpen={setOpen} onClose={close} />
 *     </SettingsEditorScreen>
 *   );
 *
 * The editor loads on first focus and on pull, keeps a draft that follows the store copy,
 * counts as dirty while the two differ (deep equality), asks before a reload or the app
 * bar's back drops changes, and saves the whole draft, then reads again. `beforeSave` can
 * refuse a save; `save` replaces write-then-read for a screen with its own save; `read` may
 * do more than one read. The form draws the rows and their dialogs; the dialogs are created
 * with the screen and shown by `open`; numbers travel through them as text (`parseIntField`,
 * `parseFloatField` turn them back). A row of kind "screen" opens a dialog of the screen's own.
 */
export { default as ChangeBooleanValueModal, type ChangeBooleanValueModalProps } from './ChangeBooleanValueModal';
export { default as ChangeEnumValueModal, type ChangeEnumValueModalProps, type ChoiceOption } from './ChangeEnumValueModal';
export { default as ChangeTextValueModal, type ChangeTextValueModalProps, type TextValueInputProps } from './ChangeTextValueModal';
export { secretInputProps } from './inputProps';
export { default as ConfirmUnsavedDataModal, type ConfirmUnsavedDataModalProps, type Continuation } from './ConfirmUnsavedDataModal';
export { default as SettingsForm, type SettingsFormProps } from './SettingsForm';
export * from './recipe';
export { default as SettingsEditorScreen, type SettingsEditorScreenProps } from './SettingsEditorScreen';
export { useSettingsEditor, type SettingsEditor, type SettingsEditorOptions } from './useSettingsEditor';
export { useDtuSettings } from '../../../hooks/useDtuSettings';
export { MqttQosLevel, NRFPaLevel, SunsetType } from '../../../types/solmira/settings';
export * from './validators';
