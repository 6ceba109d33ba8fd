export * from './types';
export * from './categories';
export * from './allTasks';
export { AssetProvider, AssetContext, useAssetContext } from './AssetProvider';
