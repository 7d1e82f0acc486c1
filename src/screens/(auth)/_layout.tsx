/*
 * Hands AccountStack on unchanged as the layout for the auth screens.
 */
import { AccountStack } from '@/account/AccountStack';

export default AccountStack;
