import { createInstance, type i18n as I18n } from 'i18next';

import { catalogueBackend, createTranslationOptions } from '../translations';

export type TranslationSetUp = 'release' | 'development';

/**
 * A translation instance of its own, configured as the app's release or development build
 * configures it, with `language` loaded and current (and English too, where it falls back).
 */
export const translationsFor = async (language: string, setUp: TranslationSetUp): Promise<I18n> => {
  const instance = createInstance();
  await instance.use(catalogueBackend).init({ ...createTranslationOptions(setUp === 'development'), lng: language });
  return instance;
};
