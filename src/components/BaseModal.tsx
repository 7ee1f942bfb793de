import { Children, Fragment, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Modal, Text, useTheme, type ButtonProps } from 'react-native-paper';

import { spacing } from '../constants';

type ButtonMode = NonNullable<ButtonProps['mode']>;
type IconSource = ComponentProps<typeof Icon>['source'];

/** One footer button. */
export interface ModalAction {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The button's kind; "text" by default. */
  variant?: ButtonMode;
  buttonColor?: string;
  textColor?: string;
  loading?: boolean;
}

/** A footer dismiss button of the caller's own; its `onPress` is called instead of `onDismiss`. */
export interface DismissButtonRecord {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  variant?: ButtonMode;
  textColor?: string;
}

/** "dismiss" (also for any other text), "cancel", false for none, or a button of the caller's own. */
export type DismissButton = 'dismiss' | 'cancel' | false | DismissButtonRecord | (string & {});

/** Settings of the kit modal that a caller may give over the frame's defaults (not its styles). */
export type BaseModalModalProps = Omit<
  Partial<ComponentProps<typeof Modal>>,
  'visible' | 'onDismiss' | 'children' | 'style' | 'contentContainerStyle'
>;

export interface BaseModalProps {
  visible: boolean;
  /** Called when the user dismisses the dialog; the caller hides it (or ignores the call). */
  onDismiss: () => void;
  /** The headline; "" for the headerless layout. */
  title: string;
  description?: string;
  /** An icon above the title; the title is then centred. */
  icon?: IconSource;
  children?: ReactNode;
  actions?: ModalAction[];
  dismissButton?: DismissButton;
  dismissButtonDisabled?: boolean;
  fullscreen?: boolean;
  /** Headerless layout: no icon, title or description; the body draws everything. */
  legacy?: boolean;
  hideBottomPadding?: boolean;
  /** `dismissable` (tap outside) and `dismissableBackButton` (system back) are the usual ones. */
  modalProps?: BaseModalModalProps;
  testID?: string;
}

const FOOTER_PADDING = 20;
const FOOTER_PADDING_SMALL = 12;
const BODY_GAP = 20;

/**
 * The frame of every dialog: a Material 3 card with optional icon, title, description, the
 * caller's body and a footer of a dismiss button and actions. It holds no state: the
 * caller owns `visible` and decides what dismissing means. Place it inside the kit's
 * `Portal`, so that it covers the whole screen.
 */
const BaseModal = ({
  visible,
  onDismiss,
  title,
  description,
  icon,
  children,
  actions,
  dismissButton = 'dismiss',
  dismissButtonDisabled = false,
  fullscreen = false,
  legacy = false,
  hideBottomPadding = false,
  modalProps,
  testID,
}: BaseModalProps) => {
  const theme = useTheme();
  const { t } = useTranslation();

  const dismiss = renderDismissButton(dismissButton, dismissButtonDisabled, onDismiss, t);
  const hasFooter = !fullscreen && (dismiss !== null || (actions?.length ?? 0) > 0);
  const centred = icon !== undefined;
  const headerShown = !legacy;

  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable
      dismissableBackButton
      testID={testID}
      {...modalProps}
      style={[styles.modal, fullscreen ? null : styles.modalDialog]}
      contentContainerStyle={[
        styles.card,
        { backgroundColor: theme.colors.surfaceVariant },
        fullscreen ? styles.cardFullscreen : styles.cardDialog,
        // Without a footer the card itself ends in padding.
        !fullscreen && !hasFooter ? styles.cardWithoutFooter : null,
      ]}
    >
      {headerShown ? (
        <View style={[styles.header, fullscreen && styles.headerFullscreen]}>
          {icon !== undefined && !fullscreen ? (
            <View style={styles.icon}>
              <Icon source={icon} size={24} color={theme.colors.secondary} />
            </View>
          ) : null}
          <View style={styles.titleRow}>
            {fullscreen && dismissButton !== false ? (
              <IconButton icon="close" onPress={onDismiss} accessibilityLabel={t('dismiss')} style={styles.closeIcon} />
            ) : null}
            <Text
              variant="headlineSmall"
              style={[styles.title, { color: theme.colors.onSurface }, centred && styles.titleCentred]}
            >
              {title}
            </Text>
          </View>
          {description && !fullscreen ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
              {description}
            </Text>
          ) : null}
        </View>
      ) : null}
      {hasContent(children) ? (
        <View
          testID={testID === undefined ? undefined : `${testID}-body`}
          style={[
            headerShown && !fullscreen ? styles.bodyBelowHeader : null,
            fullscreen && styles.bodyFullscreen,
          ]}
        >
          {children}
        </View>
      ) : null}
      {hasFooter ? (
        <View
          style={[
            styles.footer,
            { paddingVertical: hideBottomPadding ? FOOTER_PADDING_SMALL : FOOTER_PADDING },
          ]}
        >
          {dismiss}
          {actions?.map((action, position) => (
            <Button
              key={`${position}-${action.label}`}
              mode={action.variant ?? 'text'}
              onPress={action.onPress}
              disabled={action.disabled}
              loading={action.loading}
              buttonColor={action.buttonColor}
              textColor={action.textColor}
              style={styles.action}
            >
              {action.label}
            </Button>
          ))}
        </View>
      ) : null}
    </Modal>
  );
};

/** Whether a body renders anything: not nothing, a flag, an empty text or an empty fragment. */
const hasContent = (children: ReactNode): boolean =>
  Children.toArray(children).some((child) =>
    isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment ? hasContent(child.props.children) : child !== '',
  );

const renderDismissButton = (
  dismissButton: DismissButton,
  disabledByFrame: boolean,
  onDismiss: () => void,
  t: TFunction,
): ReactNode => {
  if (dismissButton === false) return null;
  if (typeof dismissButton === 'object') {
    return (
      <Button
        mode={dismissButton.variant ?? 'text'}
        onPress={dismissButton.onPress}
        disabled={disabledByFrame || !!dismissButton.disabled}
        textColor={dismissButton.textColor}
        style={styles.action}
      >
        {dismissButton.label}
      </Button>
    );
  }
  return (
    <Button mode="text" onPress={onDismiss} disabled={disabledByFrame} style={styles.action}>
      {dismissButton === 'cancel' ? t('cancel') : t('dismiss')}
    </Button>
  );
};

const styles = StyleSheet.create({
  modal: { alignItems: 'center', justifyContent: 'center' },
  modalDialog: { padding: 3 * spacing },
  card: {
    justifyContent: 'space-between',
    paddingTop: 3 * spacing,
    paddingHorizontal: 3 * spacing,
  },
  cardDialog: { borderRadius: 28, maxWidth: 450, width: '100%', alignSelf: 'center' },
  cardFullscreen: { borderRadius: 0, width: '100%', height: '100%', paddingBottom: 3 * spacing },
  cardWithoutFooter: { paddingBottom: 3 * spacing },
  header: { flexDirection: 'column', gap: 16 },
  headerFullscreen: {},
  icon: { alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing },
  closeIcon: { margin: 0 },
  title: { flexShrink: 1 },
  titleCentred: { flex: 1, textAlign: 'center' },
  bodyBelowHeader: { marginTop: BODY_GAP },
  bodyFullscreen: { flex: 1 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing,
  },
  action: { minWidth: 100 },
});

export default BaseModal;
