import Constants from 'expo-constants';

import packageJson from '../package.json';

export const spacing = 8;

/** The user name prefilled for gateway sign-in; a setting, not a secret. */
export const defaultUser = 'admin';

export const minimumSolmiraFirmwareVersion = 'v23.11.16';

export const weblateUrl = 'https://hosted.weblate.org/projects/solmira-mobile/';
/** The new-issue page of the app repository that package.json names. */
export const bugreportUrl = `${packageJson.repository.url}/issues/new`;
export const databaseInformationUrl = 'https://solmira.github.io/docs/prometheus';
/** The gateway firmware's repository on GitHub, whose releases the app offers. */
export const firmwareRepositoryUrl = 'https://github.com/quillfen/Solmira';

export const colors = {
  success: '#4caf50',
  error: '#f44336',
  info: '#0a5591',
  onInfo: '#fff',
  weblate: '#124b47',
  onWeblate: '#fff',
  dark: {
    successSurface: '#164016',
    onSuccessSurface: '#c0e5c0',
    warningSurface: '#eabe2e',
    onWarningSurface: '#7a471d',
  },
  light: {
    successSurface: '#e8f5e9',
    onSuccessSurface: '#164016',
    warningSurface: '#fff9c4',
    onWarningSurface: '#7a471d',
  },
} as const;

export interface PackageManifest {
  name: string;
  version: string;
  repository: { url: string };
}

export const packageManifest: PackageManifest = {
  name: packageJson.name,
  version: packageJson.version,
  repository: { url: packageJson.repository.url },
};

export interface BuildConfigInput {
  isDevelopment: boolean;
  disableInAppUpdates?: string | null;
  overrideInitialRoute?: string | null;
}

export interface BuildConfig {
  allowInAppUpdates: boolean;
  overrideInitialRoute: string | null;
}

/**
 * Development builds always allow in-app updates and honour the initial-route override;
 * release builds disable updates only for the exact text "true" and ignore the override.
 */
export const resolveBuildConfig = ({
  isDevelopment,
  disableInAppUpdates,
  overrideInitialRoute,
}: BuildConfigInput): BuildConfig => ({
  allowInAppUpdates: isDevelopment ? true : disableInAppUpdates !== 'true',
  overrideInitialRoute: isDevelopment ? (overrideInitialRoute ?? null) : null,
});

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const buildConfig: BuildConfig = resolveBuildConfig({
  isDevelopment: __DEV__,
  disableInAppUpdates: asText(extra.DISABLE_IN_APP_UPDATES),
  overrideInitialRoute: asText(extra.OVERRIDE_INITIAL_ROUTE),
});

export const allowInAppUpdates = buildConfig.allowInAppUpdates;
export const overrideInitialRoute = buildConfig.overrideInitialRoute;
