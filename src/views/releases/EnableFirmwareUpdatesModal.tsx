/*
 * Supplies the question and the store action for the firmware opt-in, and leaves the dialog itself
 * to `UpdatesOptInModal`.
 */
import { useTranslation } from 'react-i18next';

import { setEnableFetchSolmiraReleases } from '../../slices/settings';
import { useAppDispatch } from '../../slices/store';
import UpdatesOptInModal, { type OptInModalProps } from './UpdatesOptInModal';

/** Asks whether the app may fetch the gateway firmware releases from GitHub; stores `enableFetchSolmiraReleases`. */
const EnableFirmwareUpdatesModal = (props: OptInModalProps) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The order of the props matters: a caller may replace `testID`, but `title` and `onAnswer` come
  // after the spread and can't be overridden.
  return (
    <UpdatesOptInModal
      testID="enable-firmware-updates-modal"
      {...props}
      title={t('settings.doYouWantToEnableSolmiraUpdates')}
      onAnswer={(enable) => dispatch(setEnableFetchSolmiraReleases({ enable }))}
    />
  );
};

export default EnableFirmwareUpdatesModal;
