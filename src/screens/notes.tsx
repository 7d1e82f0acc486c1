/*
 * Makes MyNotesScreen the default export, passed on as it is.
 */
import { MyNotesScreen } from '@/practice/MyNotesScreen';

export default MyNotesScreen;
