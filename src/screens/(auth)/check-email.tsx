/*
 * Makes CheckEmailScreen the default export; it adds no behaviour here.
 */
import { CheckEmailScreen } from '@/account/CheckEmailScreen';

export default CheckEmailScreen;
