/*
 * Makes TodayScreen the index of the tabs, with nothing added.
 */
import { TodayScreen } from '@/practice/TodayScreen';

export default TodayScreen;
