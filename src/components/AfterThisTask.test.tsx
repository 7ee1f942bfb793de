/*
 * Pushes two marks into one array, one from a parent's effect and one from the render of the
 * wrapped child, and expects the effect's mark first.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import AfterThisTask from './AfterThisTask';

describe('AfterThisTask', () => {
  it('renders its children after the effects of the components above it ran', async () => {
    const order: string[] = [];
    const Above = ({ children }: { children: ReactNode }) => {
      useEffect(() => {
        order.push('effect above');
      }, []);
      return children;
    };
    const Below = () => {
      order.push('render below');
      return <Text>below</Text>;
    };
    render(
      <Above>
        <AfterThisTask>
          <Below />
        </AfterThisTask>
      </Above>,
    );
    // The child arrives by a timer, so its text has to be awaited before the order is compared.
    expect(await screen.findByText('below')).toBeVisible();
    expect(order).toEqual(['effect above', 'render below']);
  });
});
