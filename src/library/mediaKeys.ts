/**
 * Every value of `attribute` in a nested structure, depth first in field order. A record that has
 * the attribute gives just that value and is not searched further.
 */
export function getTargetAtributeFromDeeplyNestedArray(value: unknown, attribute: string): unknown[] {
  const seen = new WeakSet<object>();
  const walk = (v: unknown): unknown[] => {
    if (v === null || typeof v !== 'object' || seen.has(v)) return [];
    seen.add(v);
    if (Array.isArray(v)) return v.flatMap(walk);
    const record = v as Record<string, unknown>;
    if (record[attribute] !== undefined) return [record[attribute]];
    const out: unknown[] = [];
    for (const field of Object.values(record)) {
      if (field !== null && typeof field === 'object') out.push(...walk(field));
    }
    return out;
  };
  return walk(value);
}

const isVideoKey = (v: unknown): v is string => typeof v === 'string' && (v.includes('.mov') || v.includes('.mp4'));

/** A task's video keys: its intro and every step video, in record order; none without a task. */
export function getTaskVideoKeys(task: object | undefined | null): string[] {
  if (!task) return [];
  return getTargetAtributeFromDeeplyNestedArray([task], 'src').filter(isVideoKey);
}
