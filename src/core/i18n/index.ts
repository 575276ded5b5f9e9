export {
  APP_LANGUAGES,
  LANGUAGE_KEY,
  chooseLanguage,
  chosenLanguage,
  currentLanguage,
  deviceLanguage,
  intlLocale,
  languageSettled,
  startLanguage,
  storedLanguage,
  type AppLanguage,
} from './language';
