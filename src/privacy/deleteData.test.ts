import { deleteMyData, keysToRemove, ServerDeleteError, type DeleteSteps } from './deleteData';

function fakeSteps(overrides: Partial<DeleteSteps> = {}) {
  const calls: string[] = [];
  const store = new Map<string, string>([
    ['install_user_id', 'u1'],
    ['activity_queue', '[]'],
    ['tasksFavourites', '["making-the-bed"]'],
    ['app_preferences', '{}'],
    ['onboarded', 'true'],
    ['media_cache', '{}'],
    ['first_time_caching', 'true'],
  ]);
  const steps: DeleteSteps = {
    deleteOnServer: async () => void calls.push('server'),
    cancelNudges: async () => void calls.push('nudges'),
    getAllKeys: async () => [...store.keys()],
    multiRemove: async (keys) => {
      calls.push(`remove ${keys.length}`);
      keys.forEach((k) => store.delete(k));
    },
    restart: () => void calls.push('restart'),
    ...overrides,
  };
  return { steps, calls, store };
}

describe('delete my data', () => {
  it('deletes on the server first, then nudges, then the device keys but the downloads, then restarts', async () => {
    const { steps, calls, store } = fakeSteps();
    await deleteMyData(steps);
    expect(calls).toEqual(['server', 'nudges', 'remove 5', 'restart']);
    expect([...store.keys()]).toEqual(['media_cache', 'first_time_caching']);
  });

  it('changes nothing on the device when the server delete fails', async () => {
    const { steps, calls, store } = fakeSteps({ deleteOnServer: () => Promise.reject(new Error('offline')) });
    await expect(deleteMyData(steps)).rejects.toBeInstanceOf(ServerDeleteError);
    expect(calls).toEqual([]);
    expect(store.size).toBe(7);
  });

  it('still clears the device when cancelling nudges fails after the server has deleted', async () => {
    const { steps, calls } = fakeSteps({ cancelNudges: () => Promise.reject(new Error('no permission')) });
    await deleteMyData(steps);
    expect(calls).toEqual(['server', 'remove 5', 'restart']);
  });

  it.each([
    [['a', 'media_cache'], ['a']],
    [[], []],
    [['first_time_caching'], []],
  ])('keysToRemove(%j) = %j', (all, expected) => expect(keysToRemove(all)).toEqual(expected));
});
