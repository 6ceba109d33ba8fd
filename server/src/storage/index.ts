// Every storage extension the backends open, one line each (see extensions.ts).
import type { StorageExtension } from './extensions.ts';
import { analyticsTables } from '../analytics/tables.ts';
import { presenceTables } from '../presence/tables.ts';
import { transferTables } from '../transfer/tables.ts';

export type { StorageExtension } from './extensions.ts';

export const EXTENSIONS: readonly StorageExtension[] = [presenceTables as StorageExtension, transferTables as StorageExtension, analyticsTables as StorageExtension];
