// The catalogue's record shapes live in core (the route parameters name them); the catalogue's own
// modules keep reaching them here.
export type { CategoryName, Chapter, ChapterType, NudgeConfig, PresenterKey, Rank, Step, TaskAsset, TaskSummary } from '../core';
