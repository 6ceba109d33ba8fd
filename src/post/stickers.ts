import type { ImageSourcePropType } from 'react-native';

/** The nine stickers, "sticker-1" to "sticker-9", in the order the sheet offers them, with their words. */
export const stickers: { key: string; source: ImageSourcePropType; label: string }[] = [
  { key: 'sticker-1', source: require('../../assets/stickers/sticker-1.png'), label: 'You did it!' },
  { key: 'sticker-2', source: require('../../assets/stickers/sticker-2.png'), label: 'One step at a time' },
  { key: 'sticker-3', source: require('../../assets/stickers/sticker-3.png'), label: 'Proud of you' },
  { key: 'sticker-4', source: require('../../assets/stickers/sticker-4.png'), label: 'Nice work' },
  { key: 'sticker-5', source: require('../../assets/stickers/sticker-5.png'), label: 'Small wins count' },
  { key: 'sticker-6', source: require('../../assets/stickers/sticker-6.png'), label: 'Done is good' },
  { key: 'sticker-7', source: require('../../assets/stickers/sticker-7.png'), label: 'Keep going' },
  { key: 'sticker-8', source: require('../../assets/stickers/sticker-8.png'), label: 'Go you!' },
  { key: 'sticker-9', source: require('../../assets/stickers/sticker-9.png'), label: 'Look at me go' },
];
