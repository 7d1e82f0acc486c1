/*
 * Makes ForgotPasswordScreen the default export, with no props or wrapper.
 */
import { ForgotPasswordScreen } from '@/account/ForgotPasswordScreen';

export default ForgotPasswordScreen;
