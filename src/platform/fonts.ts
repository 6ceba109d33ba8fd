import { FontDisplay, loadAsync } from 'expo-font';

import type { LoadFaces } from './fonts.types';

export const loadFaces: LoadFaces = (faces) =>
  loadAsync(Object.fromEntries(Object.entries(faces).map(([name, uri]) => [name, { uri: uri as string | number, display: FontDisplay.SWAP }])));
