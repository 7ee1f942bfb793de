import { useDtuState } from './selectedGateway';
import { isFirmwareAtLeast } from '../utils/firmware';

/** The oldest firmware that offers each inverter feature. */
export const featureVersionMap = {
  supportsGridProfile: 'v23.9.11',
  supportsGridProfileRawData: 'v23.12.16',
} as const;

export type FirmwareFeature = keyof typeof featureVersionMap;
export type FirmwareFeatures = Record<FirmwareFeature, boolean>;

const features = Object.keys(featureVersionMap) as FirmwareFeature[];

/**
 * The features a firmware offers: none without a version; a build from a commit, or a
 * version that is no release tag, offers all of them.
 */
export const firmwareFeatures = (
  gitHash: string | null | undefined,
  gitIsHash?: boolean | null,
): FirmwareFeatures => {
  const record = Object.fromEntries(features.map((feature) => [feature, false])) as FirmwareFeatures;
  if (typeof gitHash !== 'string' || gitHash === '') return record;
  for (const feature of features) {
    record[feature] = isFirmwareAtLeast(gitHash, featureVersionMap[feature], gitIsHash);
  }
  return record;
};

/** The inverter features that the selected gateway's firmware offers. */
export const useFirmwareDependantFeature = (): FirmwareFeatures => {
  const gitHash = useDtuState((dtuState) => dtuState?.systemStatus?.git_hash);
  const gitIsHash = useDtuState((dtuState) => dtuState?.systemStatus?.git_is_hash);
  return firmwareFeatures(gitHash, gitIsHash);
};
