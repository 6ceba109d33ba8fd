import { parseStoredRecord, type StoredRecord } from '../mediaCache/MediaCacheStore';

/** The media cache's stored record, in memory. */
export class MemoryStorageRecord {
  text: string | undefined;
  read = async (): Promise<{ value: StoredRecord | undefined; status: 'absent' | 'valid' | 'invalid' }> => {
    if (this.text === undefined) return { value: undefined, status: 'absent' };
    const value = parseStoredRecord(JSON.parse(this.text));
    return value ? { value, status: 'valid' } : { value: undefined, status: 'invalid' };
  };
  write = async (text: string) => {
    this.text = text;
  };
}
