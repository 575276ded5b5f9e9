export { LoginScreen } from './LoginScreen';
export type { LoginScreenProps, SignInAction } from './LoginScreen';
