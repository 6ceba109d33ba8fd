/*
 * Pins the message lists and the way one pair is chosen from them. Counts, length limits and
 * uniqueness are fixed in a table, so adding, removing or rewording a message may mean changing
 * its row as well.
 */
import {
  chooseMessages,
  CONGRATULATORY_MESSAGES_HOUSEWORK,
  CONGRATULATORY_MESSAGES_SELF_CARE,
  MOTIVATIONAL_MESSAGE_HOUSEWORK,
  MOTIVATIONAL_MESSAGE_SELF_CARE,
} from './messages';

describe('completion messages', () => {
  it.each([
    ['congratulations, housework', CONGRATULATORY_MESSAGES_HOUSEWORK, 23, 10, 35],
    ['congratulations, self care', CONGRATULATORY_MESSAGES_SELF_CARE, 21, 10, 35],
    ['motivation, housework', MOTIVATIONAL_MESSAGE_HOUSEWORK, 25, 21, 84],
    ['motivation, self care', MOTIVATIONAL_MESSAGE_SELF_CARE, 24, 44, 96],
  ])('%s: count, lengths, no repeats', (_name, list, count, min, max) => {
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
    for (const m of list) {
      expect(m.length).toBeGreaterThanOrEqual(min);
      expect(m.length).toBeLessThanOrEqual(max);
    }
  });

  it('the self-care congratulations are the housework ones minus the two about home, in order', () => {
    // Filtering the longer list keeps its order, so the two dropped entries can be counted and
    // then checked for their wording.
    const dropped = CONGRATULATORY_MESSAGES_HOUSEWORK.filter((m) => !CONGRATULATORY_MESSAGES_SELF_CARE.includes(m));
    expect(dropped).toHaveLength(2);
    expect(dropped.every((m) => /home|clean/i.test(m))).toBe(true);
    expect(CONGRATULATORY_MESSAGES_SELF_CARE.some((m) => /home|clean|housework/i.test(m))).toBe(false);
  });

  it.each([
    [['Self care'], CONGRATULATORY_MESSAGES_SELF_CARE, MOTIVATIONAL_MESSAGE_SELF_CARE],
    [['Admin'], CONGRATULATORY_MESSAGES_HOUSEWORK, MOTIVATIONAL_MESSAGE_HOUSEWORK],
    [['Cleaning', 'Bedroom'], CONGRATULATORY_MESSAGES_HOUSEWORK, MOTIVATIONAL_MESSAGE_HOUSEWORK],
  ])('categories %j pick from the right lists, first and last entries reachable', (cats, congrats, motivations) => {
    expect(chooseMessages(cats, () => 0)).toEqual({ congratulation: congrats[0], motivation: motivations[0] });
    // A source just below 1 must land on the last entry: 0.9999 times 23 is 22.9977, which floors
    // to index 22. The same constant feeds both picks, so both lists are checked at their ends.
    expect(chooseMessages(cats, () => 0.9999)).toEqual({
      congratulation: congrats[congrats.length - 1],
      motivation: motivations[motivations.length - 1],
    });
  });
});
