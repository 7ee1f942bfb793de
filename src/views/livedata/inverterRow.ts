import type { TFunction } from 'i18next';

import type { InverterRowValues } from '../../hooks/inverters';

/** The row's description: the first rule that holds, from "no name yet" down to the produced-today text. */
export const inverterDescription = (
  inverterName: string | null | undefined,
  { producing, dcPowerText, energyText }: InverterRowValues,
  t: TFunction,
): string => {
  if (!inverterName) return t('noValidDataReceivedYet');
  if (!producing && energyText === null) return t('notProducing');
  if (energyText === null) return t('noValidDataReceivedYet');
  const producedToday = t('producedToday', { energy: energyText });
  if (producing && dcPowerText !== null) return `${dcPowerText} (DC) • ${producedToday}`;
  return producedToday;
};
