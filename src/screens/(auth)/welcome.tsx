/*
 * Makes WelcomeScreen the default export; the screen's code lives under account.
 */
import { WelcomeScreen } from '@/account/WelcomeScreen';

export default WelcomeScreen;
