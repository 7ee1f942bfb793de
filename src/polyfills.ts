import 'react-native-get-random-values';
import './platform/standardPolyfills';

import { decode, encode } from 'base-64';

import { installRsplit } from './utils/rsplit';

// The default date locale; the others come with their languages' catalogues (translations/).
import 'dayjs/locale/en-gb';

type Base64Globals = {
  btoa?: (data: string) => string;
  atob?: (data: string) => string;
};

/** Installs each Base64 half only where the platform lacks it. */
export const installBase64 = (target: Base64Globals = globalThis as Base64Globals): void => {
  if (typeof target.btoa !== 'function') target.btoa = encode;
  if (typeof target.atob !== 'function') target.atob = decode;
};

installRsplit();
installBase64();
