// The progress room's one door: the rank rules and the badge slots other rooms draw. Only screens
// after the first use these (they travel in the later chunk); the progress screens are reached
// through the app's screen registry, never through here.
export { BadgeSlotsHeading, RenderBadgeSlots } from './BadgeSlots';
export { findRankForDay } from './ranks';
