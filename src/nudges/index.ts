// What other rooms use of the nudges.
export { NudgeProvider, useNudgeContext, type Nudge, type NudgeData, type NudgeRecord } from './NudgeProvider';
export { PushNotificationProvider, usePushNotificationContext, type RedirectTarget } from './PushNotificationProvider';
export { findMainNudge } from './nudgeStore';
export { NudgeWidget } from './NudgeWidget';
export { NudgeBottomSheet, type NudgeBottomSheetProps } from './NudgeBottomSheet';
export { formatDaysAway, getHoursMinsFromDatetime } from './time';
export { showNudgePermissionDialog } from './permissionDialogs';
