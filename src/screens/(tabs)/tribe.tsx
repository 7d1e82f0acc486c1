/*
 * Makes TribeScreen, from the community folder, this tab's default export.
 */
import { TribeScreen } from '@/community/TribeScreen';

export default TribeScreen;
