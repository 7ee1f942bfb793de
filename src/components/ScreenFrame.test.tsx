/*
 * Checks the app bar and the body variants of the common screen layout. The app bar tests cover
 * the optional back arrow, the action list and the pressable title; the last test runs one set of
 * props through each body variant and compares the resulting structure. Elements are searched for
 * within their parent where nesting matters, since a global lookup would also accept a misplaced
 * one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { renderWithProviders } from '../test-utils/renderWithProviders';
import ScreenFrame, { type ScreenBody } from './ScreenFrame';

describe('ScreenFrame', () => {
  it('shows the back arrow only with a back handler, and the arrow calls it', () => {
    const onBack = jest.fn();
    const { rerender } = renderWithProviders(<ScreenFrame title="Title" onBack={onBack} backTestID="back" />);
    expect(screen.getByText('Title')).toBeVisible();
    fireEvent.press(screen.getByTestId('back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The handler must be called without arguments, so the press event is not passed on to it.
    expect(onBack).toHaveBeenCalledWith();

    // The test ID is kept while the handler is dropped, which shows that the arrow depends on the
    // handler alone.
    rerender(<ScreenFrame title="Title" backTestID="back" />);
    expect(screen.queryByTestId('back')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('draws the actions in order, leaves out the empty entries, and each press reaches its own handler', () => {
    const share = jest.fn();
    const remove = jest.fn();
    renderWithProviders(
      <ScreenFrame
        title="Title"
        actions={[
          { icon: 'share-variant', onPress: share, accessibilityLabel: 'Share', testID: 'share' },
          false,
          null,
          { icon: 'delete', onPress: remove, accessibilityLabel: 'Delete', testID: 'delete' },
          undefined,
        ]}
      />,
    );
    // No appbarTestID is given here, so the bar is found under its default test ID.
    const header = screen.getByTestId('appbar-header');
    const shown = within(header).getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // Exact equality covers both the order and the three empty entries, which must not leave
    // buttons behind.
    expect(shown).toEqual(['Share', 'Delete']);
    // This action follows two empty entries, so the press would expose handlers matched to the
    // wrong position once the gaps are removed.
    fireEvent.press(screen.getByTestId('delete'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(share).not.toHaveBeenCalled();
  });

  it('makes the title pressable and names the app bar and title when asked', () => {
    const onTitlePress = jest.fn();
    renderWithProviders(<ScreenFrame title="Gateway" onTitlePress={onTitlePress} appbarTestID="bar" titleTestID="title" />);
    expect(within(screen.getByTestId('bar')).getByText('Gateway')).toBeVisible();
    fireEvent.press(screen.getByTestId('title'));
    expect(onTitlePress).toHaveBeenCalledTimes(1);
  });

  // "container" tells whether an element with the screen's test ID surrounds the content,
  // "scrolls" whether a ScrollView does. A scroll body has both, a bare one neither.
  it.each<[ScreenBody, { container: boolean; scrolls: boolean }]>([
    ['plain', { container: true, scrolls: false }],
    ['scroll', { container: true, scrolls: true }],
    ['bare', { container: false, scrolls: false }],
  ])('a %s body', (body, { container, scrolls }) => {
    const { UNSAFE_queryAllByType } = renderWithProviders(
      <ScreenFrame
        title="Title"
        body={body}
        style={{ justifyContent: 'flex-start' }}
        testID="screen"
        scrollProps={{ testID: 'scroll', contentContainerStyle: { padding: 3 } }}
      >
        <Text testID="content">content</Text>
      </ScreenFrame>,
    );
    expect(screen.getByTestId('content')).toBeVisible();
    expect(screen.queryByTestId('screen') !== null).toBe(container);
    // The scroll props are passed with every variant, so this also checks that they do not create
    // a ScrollView by themselves.
    expect(UNSAFE_queryAllByType(ScrollView)).toHaveLength(scrolls ? 1 : 0);
    if (container) {
      const frame = screen.getByTestId('screen');
      // The caller's style is added to the frame's own flex: 1 and must not replace it.
      expect(frame).toHaveStyle({ flex: 1, justifyContent: 'flex-start' });
      expect(within(frame).getByTestId('content')).toBeVisible();
    }
    if (scrolls) {
      const scroll = within(screen.getByTestId('screen')).getByTestId('scroll');
      expect(scroll.props.contentContainerStyle).toEqual({ padding: 3 });
      expect(within(scroll).getByTestId('content')).toBeVisible();
      // The spacer has to be inside the ScrollView, where it scrolls along with the content.
      expect(within(scroll).getByTestId('styled-scroll-view-spacer')).toBeOnTheScreen();
    }
  });
});
