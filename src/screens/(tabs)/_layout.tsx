/*
 * Hands TabsLayout on unchanged as the layout around the tab screens.
 */
import { TabsLayout } from '@/core/TabsLayout';

export default TabsLayout;
