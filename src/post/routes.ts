import type { ImageColorPalette } from '../platform/imageColors.types';

/** The post creator's own stack. */
export type PostCreatorStackParamList = {
  PostCreatorCamera: undefined;
  PostCreatorEditor: { uri: string; imageColorPalette: ImageColorPalette };
};
