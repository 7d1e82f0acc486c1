/*
 * Makes NotFoundScreen the default export for paths that match nothing.
 */
import { NotFoundScreen } from '@/core/NotFoundScreen';

export default NotFoundScreen;
