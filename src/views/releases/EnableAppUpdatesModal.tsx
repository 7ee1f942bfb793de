import { useTranslation } from 'react-i18next';

import { setEnableAppUpdates } from '../../slices/settings';
import { useAppDispatch } from '../../slices/store';
import UpdatesOptInModal, { type OptInModalProps } from './UpdatesOptInModal';

/** Asks whether the app may look for new app releases on GitHub; stores `enableAppUpdates`. */
const EnableAppUpdatesModal = (props: OptInModalProps) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  return (
    <UpdatesOptInModal
      testID="enable-app-updates-modal"
      {...props}
      title={t('settings.doYouWantToEnableAppUpdates')}
      onAnswer={(enable) => dispatch(setEnableAppUpdates({ enable }))}
    />
  );
};

export default EnableAppUpdatesModal;
