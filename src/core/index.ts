// The core layer's one door: what every room above shares (device services, the route table's
// types and the one way to move between screens, the onboarded flag, the storage keys, the task
// record shapes). Nothing here draws a screen.
export * from './device';
export * from './navigation';
export * from './onboardedFlag';
export * from './rankRules';
export type * from './routes';
export * from './storageKeys';
export type * from './taskTypes';
export * from './laterPart';
