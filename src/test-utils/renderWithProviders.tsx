import { NavigationContainer } from '@react-navigation/native';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render, renderHook, type RenderOptions } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StrictMode, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ApiContext } from '../api/ApiProvider';
import type { SolmiraApi } from '../api/SolmiraApi';
import { AppReducer } from '../slices/app';
import { DatabaseReducer } from '../slices/database';
import { GithubReducer } from '../slices/github';
import { SettingsReducer } from '../slices/settings';
import { SolmiraReducer } from '../slices/solmira';
import type { RootStackParamList, RouteName } from '../navigation/types';
import i18n from '../translations';

/** The five slices with the real reducers, without persistence. */
const testReducer = combineReducers({
  settings: SettingsReducer,
  solmira: SolmiraReducer,
  database: DatabaseReducer,
  github: GithubReducer,
  app: AppReducer,
});

export type TestRootState = ReturnType<typeof testReducer>;

/** A state to start from: any slice given replaces that slice's initial state, field by field. */
export type PreloadedState = { [K in keyof TestRootState]?: Partial<TestRootState[K]> };

/** A fresh store with the app's reducers, the same middleware settings as the app's store, and no persistence. */
export const makeTestStore = (preloadedState: PreloadedState = {}) => {
  const initial = testReducer(undefined, { type: '@@test/init' });
  const state = Object.fromEntries(
    Object.entries(initial).map(([key, slice]) => [
      key,
      { ...slice, ...(preloadedState[key as keyof TestRootState] ?? {}) },
    ]),
  ) as TestRootState;
  return configureStore({
    reducer: testReducer,
    preloadedState: state,
    middleware: (getDefaultMiddleware) => getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
  });
};

export type TestStore = ReturnType<typeof makeTestStore>;

export const initialWindowMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ProvidersOptions {
  /** The state the store starts from (ignored when `store` is given). */
  preloadedState?: PreloadedState;
  /** A store of the caller's own. */
  store?: TestStore;
  /** The kit theme; false leaves out the kit provider (for views that bring their own, such as `InnerApp`). */
  theme?: MD3Theme | false;
  /** Wraps the view in a navigation container (for screens and views that use the navigator). */
  navigation?: boolean;
  /** A gateway client for `useApi`, as `ApiProvider` would give it (without connecting it). */
  api?: SolmiraApi;
  /** Renders under React's strict mode, as the app does. */
  strict?: boolean;
  renderOptions?: Omit<RenderOptions, 'wrapper'>;
}

/**
 * Renders `ui` as the app would: a fresh store, translations, the safe-area provider with
 * fixed metrics, the kit's provider, and a navigation container where asked for. Returns
 * the testing library's queries and the store.
 */
interface WrapperOptions {
  store: TestStore;
  theme?: MD3Theme | false;
  navigation?: boolean;
  api?: SolmiraApi;
  strict?: boolean;
}

const makeWrapper = ({ store, theme = MD3LightTheme, navigation = false, api, strict = false }: WrapperOptions) => {
  const Wrapper = ({ children }: { children: ReactNode }) => {
    let content = children;
    if (navigation) content = <NavigationContainer>{content}</NavigationContainer>;
    if (theme !== false) content = <PaperProvider theme={theme}>{content}</PaperProvider>;
    if (api) content = <ApiContext.Provider value={api}>{content}</ApiContext.Provider>;
    const tree = (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={store}>
          <I18nextProvider i18n={i18n}>{content}</I18nextProvider>
        </Provider>
      </SafeAreaProvider>
    );
    return strict ? <StrictMode>{tree}</StrictMode> : tree;
  };
  return Wrapper;
};

export const renderWithProviders = (
  ui: ReactElement,
  { preloadedState, store = makeTestStore(preloadedState), theme, navigation, api, strict, renderOptions }: ProvidersOptions = {},
) => ({ store, ...render(ui, { wrapper: makeWrapper({ store, theme, navigation, api, strict }), ...renderOptions }) });

/** Runs a hook inside the same providers; `rerender` and the store come back with the result. */
export const renderHookWithProviders = <Result, Props>(
  hook: (props: Props) => Result,
  {
    preloadedState,
    store = makeTestStore(preloadedState),
    api,
    initialProps,
  }: { preloadedState?: PreloadedState; store?: TestStore; api?: SolmiraApi; initialProps?: Props } = {},
) => ({ store, ...renderHook(hook, { wrapper: makeWrapper({ store, theme: false, api }), initialProps }) });

export interface ScreenOptions<T extends RouteName> extends Omit<ProvidersOptions, 'navigation'> {
  params?: RootStackParamList[T];
  /** Further routes the screen may open, each rendered by its component. */
  otherScreens?: Partial<Record<RouteName, ComponentType<any>>>;
}

/** Renders one screen as the stack's initial route, with the given parameters. */
export const renderScreen = <T extends RouteName>(
  name: T,
  component: ComponentType<any>,
  { params, otherScreens = {}, ...options }: ScreenOptions<T> = {},
) => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const extra = Object.entries(otherScreens) as [RouteName, ComponentType<any>][];
  return renderWithProviders(
    <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={name} component={component} initialParams={params as object | undefined} />
      {extra.map(([other, Screen]) => (
        <Stack.Screen key={other} name={other} component={Screen} />
      ))}
    </Stack.Navigator>,
    { ...options, navigation: true },
  );
};

/**
 * Lets real time pass inside `act` until `query` finds nothing: dialogs fade out before
 * they leave the tree, and a busy machine can stretch a fade well past its nominal length.
 */
export const waitUntilGone = async (query: () => unknown, timeoutMs = 10_000): Promise<void> => {
  const until = Date.now() + timeoutMs;
  for (;;) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    if (query() === null) return;
    if (Date.now() > until) throw new Error(`still shown after ${timeoutMs} ms`);
  }
};
