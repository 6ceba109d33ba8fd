import { allTasks as summaries } from './allTasks';
import { categories } from './categories';
import { allTaskRecords as allTasks } from '../taskRecords/allRecords';

const videoSuffix = (key: string) => key.slice(key.lastIndexOf('.') + 1);

describe('catalogue', () => {
  it('holds the 25 tasks in catalogue order with ids 1 to 25 once each', () => {
    expect(allTasks.map((t) => t.taskId)).toEqual([2, 4, 3, 5, 6, 1, 7, 8, 12, 11, 9, 10, 15, 16, 14, 13, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
    expect(new Set(allTasks.map((t) => t.slug)).size).toBe(25);
  });

  it.each(allTasks.map((t) => [t.slug, t] as const))('%s has four chapters, ten ranks and consistent keys', (slug, task) => {
    expect(task.thumbnail).toBe(`${slug}/thumbnail.jpg`);
    expect(task.chapters.map((c) => [c.id, c.type, c.person])).toEqual([
      [1, 'Breakdown', 'tovan'],
      [2, 'Breakdown', 'kesi'],
      [3, 'Body Doubling', 'kesi'],
      [4, 'Body Doubling', 'tovan'],
    ]);
    for (const chapter of task.chapters.slice(0, 2)) {
      chapter.steps.forEach((step, i) => {
        expect(step.name).toBe(`Step ${i + 1}`);
        expect(step.src).toMatch(new RegExp(`^${slug}/${chapter.person}-step-${i + 1}\\.(mov|mp4)$`));
        expect(step.topic.length).toBeLessThanOrEqual(17);
      });
    }
    for (const chapter of task.chapters.slice(2)) {
      expect(chapter.steps).toHaveLength(1);
      expect(chapter.steps[0].src).toMatch(new RegExp(`^${slug}/body-double-${chapter.person}\\.(mov|mp4)$`));
    }
    expect(task.ranks.map((r) => r.day)).toEqual([1, 3, 6, 10, 25, 50, 100, 150, 200, 400]);
    expect(task.ranks.slice(6).every((r) => r.graphicSrc === task.ranks[5].graphicSrc)).toBe(true);
    expect(task.categories).not.toContain('All tasks');
    task.categories.forEach((c) => expect(categories).toContain(c));
  });

  it('keeps the special keys and suffixes exactly', () => {
    const bySlug = Object.fromEntries(allTasks.map((t) => [t.slug, t]));
    expect(bySlug['changing-sheets'].intro.src).toBe('changing-sheets/Introduction.mov');
    const l3 = bySlug['laundry-part-3'];
    expect([l3.intro.src, ...l3.chapters[0].steps.map((s) => s.src)].map(videoSuffix).every((s) => s === 'mov')).toBe(true);
    expect(l3.chapters[2].steps[0].src).toBe('laundry-part-3/body-double-kesi.mp4');
    const kitchen = bySlug['cleaning-the-kitchen'];
    expect(kitchen.chapters[0].steps.map((s) => videoSuffix(s.src))).toEqual(['mov', 'mov', 'mp4', 'mp4', 'mov', 'mov', 'mov', 'mov', 'mov', 'mov', 'mov', 'mov']);
    expect(kitchen.chapters[1].steps.every((s) => videoSuffix(s.src) === 'mov')).toBe(true);
  });

  it('gives nudges to all but the five admin tasks; laundry nudges lead to the next part', () => {
    const noNudge = allTasks.filter((t) => !t.nudgeConfig).map((t) => t.slug);
    expect(noNudge).toEqual(['paying-bills', 'email-clearout', 'paperwork', 'phone-call', 'reply-to-text']);
    const related = Object.fromEntries(allTasks.filter((t) => t.nudgeConfig).map((t) => [t.taskId, t.nudgeConfig!.relatedTask]));
    expect(related[3]).toBe(5);
    expect(related[5]).toBe(6);
    Object.entries(related)
      .filter(([id]) => id !== '3' && id !== '5')
      .forEach(([id, rel]) => expect(rel).toBe(Number(id)));
    allTasks.forEach((t) => t.nudgeConfig && expect(t.nudgeConfig.description.startsWith('pellu can')).toBe(true));
  });

  // Descriptions are shown by no screen; the record only has to carry one as text.
  it('every task carries its description as text', () => {
    allTasks.forEach((t) => expect(typeof t.description).toBe('string'));
  });

  // The library's start path carries the summaries alone: what a tile, the sorting and filtering and
  // the first tap's sheet draw, never a step text.
  describe('summaries', () => {
    const SUMMARY_FIELDS = ['taskId', 'slug', 'name', 'subtitle', 'duration', 'categories', 'thumbnail', 'nudgeConfig', 'videoKeys'];

    it.each(allTasks.map((t, i) => [t.slug, t, summaries[i]!] as const))('%s: the summary is the record less its step texts, chapters and ranks', (_slug, record, summary) => {
      expect(Object.keys(summary).every((k) => SUMMARY_FIELDS.includes(k))).toBe(true);
      for (const field of SUMMARY_FIELDS) expect(summary[field as keyof typeof summary]).toEqual(record[field as keyof typeof record]);
      const shown = JSON.stringify(summary);
      for (const chapter of record.chapters) for (const step of chapter.steps) expect(shown).not.toContain(`"${step.topic}"`);
      for (const rank of record.ranks) expect(shown).not.toContain(rank.label);
      expect(shown).not.toContain(record.introTitle);
    });

    it.each(allTasks.map((t, i) => [t.slug, t, summaries[i]!] as const))('%s: its videos are the record\'s, the introduction first, then every step in chapter order', (_slug, record, summary) => {
      expect(summary.videoKeys).toEqual([record.intro.src, ...record.chapters.flatMap((c) => c.steps.map((s) => s.src))]);
    });
  });
});
