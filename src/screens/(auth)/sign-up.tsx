/*
 * Makes SignUpScreen the default export, passed on without any wrapper.
 */
import { SignUpScreen } from '@/account/SignUpScreen';

export default SignUpScreen;
