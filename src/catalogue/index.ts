export * from './types';
export * from './categories';
export * from './allTasks';
export { BREAKDOWN_PRESENTERS, FOLLOW_ALONG_PRESENTERS, followAlongFile, introKeyOf, stepFile, videoKeyOf } from './build';
export { THUMBNAIL_ASPECT, THUMBNAIL_SIZE } from './thumbnail';
export { AssetProvider, AssetContext, useAssetContext } from './AssetProvider';
