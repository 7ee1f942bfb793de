import type { ReactNode } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import ScreenFrame from '../../../components/ScreenFrame';
import { spacing } from '../../../constants';
import { useRefreshControlColors } from '../../../hooks/useRefreshControlColors';
import ConfirmUnsavedDataModal from './ConfirmUnsavedDataModal';
import type { SettingsEditor } from './useSettingsEditor';

/** What the frame uses of the editing cycle. */
export type EditorFrameState = Pick<
  SettingsEditor<object>,
  'goBack' | 'saving' | 'dirty' | 'save' | 'refresh' | 'refreshing' | 'confirmation'
>;

export interface SettingsEditorScreenProps {
  editor: EditorFrameState;
  title: string;
  /** The screen's cards and its field dialogs. */
  children: ReactNode;
  testID?: string;
}

/**
 * The frame of a gateway settings screen: the app bar (back; "progress-clock" while saving,
 * else "content-save" while dirty), a scroll view with pull-to-refresh, and the
 * unsaved-changes confirmation.
 */
const SettingsEditorScreen = ({ editor, title, children, testID }: SettingsEditorScreenProps) => {
  const refreshColors = useRefreshControlColors();
  return (
    <>
      <ScreenFrame
        title={title}
        onBack={editor.goBack}
        backTestID="settings-editor-back"
        actions={[
          editor.saving
            ? { icon: 'progress-clock', onPress: () => undefined, testID: 'settings-editor-saving' }
            : editor.dirty && { icon: 'content-save', onPress: () => void editor.save(), testID: 'settings-editor-save' },
        ]}
        body="scroll"
        scrollProps={{
          testID: 'settings-editor-scroll',
          contentContainerStyle: styles.content,
          refreshControl: (
            <RefreshControl {...refreshColors} refreshing={editor.refreshing} onRefresh={() => void editor.refresh()} />
          ),
        }}
        testID={testID}
      >
        {children}
      </ScreenFrame>
      <ConfirmUnsavedDataModal {...editor.confirmation} />
    </>
  );
};

const styles = StyleSheet.create({ content: { gap: 2 * spacing, padding: spacing } });

export default SettingsEditorScreen;
