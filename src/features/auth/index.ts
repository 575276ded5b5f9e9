export { LanguageChoice } from './LanguageChoice';
export { LoginScreen } from './LoginScreen';
export type { LoginScreenProps, SignInAction } from './LoginScreen';
export type { LoginCarryOver, LoginFieldName, LoginTakeOver } from './model';
