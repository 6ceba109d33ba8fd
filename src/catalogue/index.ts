export * from './types';
export * from './categories';
export * from './allTasks';
export { THUMBNAIL_ASPECT, THUMBNAIL_SIZE } from './thumbnail';
export { AssetProvider, AssetContext, useAssetContext } from './AssetProvider';
