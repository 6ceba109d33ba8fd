export { OnlineProvider, useOnlineContext, type OnlineState } from './OnlineProvider';
export { useAppStateListener } from './useAppStateListener';
export { useTimedBoolean } from './useTimedBoolean';
export { getDeviceOS } from '../../platform/device';
