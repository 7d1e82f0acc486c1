/*
 * Makes ResetPasswordScreen the default export and holds no logic itself.
 */
import { ResetPasswordScreen } from '@/account/ResetPasswordScreen';

export default ResetPasswordScreen;
