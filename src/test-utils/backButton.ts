import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * Captures the back-button handlers that dialogs register, so a test can press "back": the
 * function given presses it for the handler registered last.
 */
export const captureBackButton = () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => act(() => void handlers.at(-1)?.());
};
