export type { Chapter, PresenterKey, Rank, TaskAsset, TaskSummary } from '../core';
