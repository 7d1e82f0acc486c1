/*
 * Makes AtHomeScreen the default export of this tab, unwrapped.
 */
import { AtHomeScreen } from '@/athome/AtHomeScreen';

export default AtHomeScreen;
