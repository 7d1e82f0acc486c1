/*
 * Makes NewTopicScreen, from the community folder, the default export here.
 */
import { NewTopicScreen } from '@/community/NewTopicScreen';

export default NewTopicScreen;
