import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import StyledScrollView, { type StyledScrollViewProps } from './StyledScrollView';
import StyledView from './StyledView';

/** One icon button at the end of the app bar. */
export interface ScreenAction {
  icon: string;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * How the body sits under the app bar: in the screen's full-height container ("plain"), in a
 * vertical scroll view inside that container ("scroll"), or as it is ("bare", for a body that
 * brings its own container, such as the tab navigator).
 */
export type ScreenBody = 'plain' | 'scroll' | 'bare';

export interface ScreenFrameProps {
  title: ReactNode;
  /** What the back arrow does; without it the app bar has no back arrow. */
  onBack?: () => void;
  backTestID?: string;
  /** The app bar's icon buttons, in order; an entry that is false, null or undefined is left out. */
  actions?: readonly (ScreenAction | false | null | undefined)[];
  body?: ScreenBody;
  /** The scroll view's properties, for a "scroll" body. */
  scrollProps?: Omit<StyledScrollViewProps, 'children'>;
  /** The container's style over its own, for a "plain" or "scroll" body. */
  style?: StyleProp<ViewStyle>;
  /** The container's test ID, for a "plain" or "scroll" body. */
  testID?: string;
  appbarTestID?: string;
  titleTestID?: string;
  onTitlePress?: () => void;
  children?: ReactNode;
}

/** A screen under an elevated app bar with its back arrow, title and actions. */
const ScreenFrame = ({
  title,
  onBack,
  backTestID,
  actions = [],
  body = 'plain',
  scrollProps,
  style,
  testID,
  appbarTestID,
  titleTestID,
  onTitlePress,
  children,
}: ScreenFrameProps) => (
  <>
    <Appbar.Header elevated testID={appbarTestID}>
      {onBack ? <Appbar.BackAction onPress={() => onBack()} testID={backTestID} /> : null}
      <Appbar.Content title={title} onPress={onTitlePress} testID={titleTestID} />
      {actions.map((action) =>
        action ? (
          <Appbar.Action
            key={action.testID ?? action.icon}
            icon={action.icon}
            onPress={action.onPress}
            accessibilityLabel={action.accessibilityLabel}
            testID={action.testID}
          />
        ) : null,
      )}
    </Appbar.Header>
    {body === 'bare' ? (
      children
    ) : (
      <StyledView style={style} testID={testID}>
        {body === 'scroll' ? <StyledScrollView {...scrollProps}>{children}</StyledScrollView> : children}
      </StyledView>
    )}
  </>
);

export default ScreenFrame;
