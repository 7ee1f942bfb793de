// redux-persist ships the gate's types beside its sources but does not point its
// integration entry at them.
declare module 'redux-persist/integration/react' {
  export { PersistGate } from 'redux-persist/types/integration/react';
}
