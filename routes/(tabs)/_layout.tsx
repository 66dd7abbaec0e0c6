/*
 * Makes TabsLayout the layout route around the screens of this group.
 */
import { TabsLayout } from '@/core/TabsLayout';

export default TabsLayout;
