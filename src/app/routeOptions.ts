import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RouteName } from '../core';

const bare: NativeStackNavigationOptions = { headerShown: false };
const fixed: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

/** The route table, in declaration order (the first is the initial route). */
export const routeOptions: Record<RouteName, NativeStackNavigationOptions> = {
  Splash: fixed,
  Welcome: { ...fixed, animation: 'fade_from_bottom', animationDuration: 1000 },
  About: bare,
  NotificationPermissions: fixed,
  AnalyticsPermissions: fixed,
  CachedAssets: { headerShown: true, title: 'CachedAssets' },
  Library: fixed,
  Task: fixed,
  TaskProgress: fixed,
  TaskBadge: fixed,
  Menu: bare,
  LiveModePreview: bare,
  NewContentPromo: bare,
  PostCreator: bare,
  SuggestTask: { headerShown: false, presentation: 'modal' },
  BadgeGallery: bare,
  YourData: bare,
};
