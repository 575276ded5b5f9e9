export { APP_LANGUAGES, LANGUAGE_KEY, chooseLanguage, currentLanguage, type AppLanguage } from './language';
