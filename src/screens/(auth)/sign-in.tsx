/*
 * Makes SignInScreen the default export, passed on as it is.
 */
import { SignInScreen } from '@/account/SignInScreen';

export default SignInScreen;
