/*
 * Makes TopicScreen the default export; no id is read here.
 */
import { TopicScreen } from '@/community/TopicScreen';

export default TopicScreen;
