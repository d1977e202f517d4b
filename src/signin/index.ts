export { LoginHeader } from './LoginHeader';
export { LoginForm } from './LoginForm';
export { LoginScreen } from './LoginScreen';
export { EmailLoginScreen } from './EmailLoginScreen';
export { FacebookButton } from './FacebookButton';
export { GoogleButton } from './GoogleButton';
export { AppleButton } from './AppleButton';
export { EmailButton } from './EmailButton';
