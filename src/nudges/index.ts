// What other rooms use of the nudges.
export { NudgeProvider, useNudgeContext, type Nudge, type NudgeData, type NudgeRecord } from './NudgeProvider';
export { PushNotificationProvider, usePushNotificationContext, type RedirectTarget } from './PushNotificationProvider';
export { findMainNudge } from './nudgeStore';
export { NudgeWidget } from './NudgeWidget';
// The sheet itself is imported from './NudgeBottomSheet': through here it would bring the sheet
// library onto the library screen's start path (its tiles read the nudges from here).
export type { NudgeBottomSheetProps } from './NudgeBottomSheet';
export { formatDaysAway, getHoursMinsFromDatetime } from './time';
export { showNudgePermissionDialog } from './permissionDialogs';
