// Words shown on the completion screen. Written for adults: warm, plain, never a telling-off.

export const CONGRATULATORY_MESSAGES_HOUSEWORK: string[] = [
  'You did it!',
  'Nicely done!',
  'That’s a win!',
  'You got started, and you finished!',
  'Look at you go!',
  'Done and dusted!',
  'You stayed with it!',
  'Task complete!',
  'Brilliant work!',
  'One less thing on your mind!',
  'You showed up for yourself!',
  'That’s how it’s done!',
  'Well done, you!',
  'Your home thanks you!',
  'Focus held, job done!',
  'Beautifully handled!',
  'You made that happen!',
  'Cleaning: conquered!',
  'High five!',
  'Another one finished!',
  'You kept going!',
  'Great effort!',
  'Way to follow through!',
];

// The self-care set is the housework set without its two entries about home and cleaning.
const HOUSEWORK_ONLY = new Set(['Your home thanks you!', 'Cleaning: conquered!']);

/**
 * Entries are dropped by exact text, punctuation included, which turns 23 messages into 21 in the
 * same order. Rewording one of the two housework-only messages means changing it in the set above
 * too, or it will slip into this list. The filter runs once at load, so the set has to be declared
 * first.
 */
export const CONGRATULATORY_MESSAGES_SELF_CARE: string[] = CONGRATULATORY_MESSAGES_HOUSEWORK.filter(
  (m) => !HOUSEWORK_ONLY.has(m),
);

/**
 * Serves every task that is not self care, including tasks such as admin and those without
 * categories, so a line here can appear after work that has nothing to do with cleaning.
 */
export const MOTIVATIONAL_MESSAGE_HOUSEWORK: string[] = [
  'Small steps still move you forward.',
  'Starting is often the hardest part, and you did it.',
  'Done is better than perfect. Every time.',
  'Your space doesn’t define you, but caring for it is kind.',
  'An ADHD brain can do hard things, one step at a time.',
  'You don’t need motivation first. Action can bring it.',
  'A little tidier is still tidier.',
  'Ten minutes today makes tomorrow lighter.',
  'Progress counts, whatever it looks like.',
  'Future you just got a small gift.',
  'Doing it with company is a real strategy, not a crutch.',
  'Routines grow from moments like this one.',
  'You chose to begin. That matters.',
  'Housework is never finished, so finishing today is enough.',
  'Tasks feel smaller once they’re behind you.',
  'Your brain works differently, and you found a way that works.',
  'Rest is allowed now. You earned it.',
  'Every task you finish builds trust in yourself.',
  'Missed days don’t erase the ones you showed up.',
  'It doesn’t have to be perfect to be worth doing.',
  'You turned “I should” into “I did”.',
  'The hardest part of a task is often the first minute.',
  'A calmer space can mean a calmer mind.',
  'Be proud of this one. You did the thing.',
  'Momentum is made of moments like this.',
];

/**
 * Written out in full, not filtered from the housework list, so an edit to one list does not reach
 * the other.
 */
export const MOTIVATIONAL_MESSAGE_SELF_CARE: string[] = [
  'Looking after yourself is a skill, and you just practised it.',
  'Caring for your body is caring for your mind as well.',
  'You made time for yourself today. That is never wasted.',
  'Self-care isn’t selfish. It’s how you keep going for the long run.',
  'Small acts of care add up to feeling more like yourself.',
  'You listened to what you needed and you followed through.',
  'Even on a busy day, you found a moment for you.',
  'Routines of care can steady an ADHD brain. Nice work building one.',
  'You deserve the same kindness you give to everyone else.',
  'Feeling fresh is a small thing that can change a whole day.',
  'Looking after yourself gets easier each time you do it.',
  'Your wellbeing matters, today and every day after it.',
  'Taking care of the basics is a real achievement. Own it.',
  'You showed up for yourself, and that is worth celebrating.',
  'A calmer body helps make a calmer mind. Well done.',
  'There is no wrong way to care for yourself, only your way.',
  'Every bit of self-care is a vote for the person you want to be.',
  'Skipped days are okay. What counts is that you came back.',
  'Gentle routines beat perfect plans. You are building one.',
  'You gave yourself some care today. Let that feel good.',
  'Taking a moment for yourself can make everything else feel lighter.',
  'Being kind to yourself is progress, even when it feels small.',
  'Rest and care are part of getting things done, not a break from it.',
  'Each time you care for yourself, you make the next time easier.',
];

export type MessageKind = 'housework' | 'self-care';

/**
 * The match is exact, including the capital and the space, so 'self-care' would not count. One
 * matching category among several is enough, and a missing or empty list gives false, which leads
 * to the housework messages.
 */
export const isSelfCareTask = (categories: readonly string[] | undefined) => !!categories?.includes('Self care');

/** Index = integer part of a uniform number in [0, 1) times the length. */
export function pick<T>(list: readonly T[], random: () => number = Math.random): T {
  // Because the number stays below 1, the index stays below the length: with 25 entries, 0.5 gives
  // 12.5 and so index 12. The list must hold at least one entry, and a source that returned
  // exactly 1 would point past the end.
  return list[Math.floor(random() * list.length)];
}

/**
 * The kind is decided once, so both messages come from the same set. The random source is called
 * twice, congratulation first, which matters to a source that plays back a sequence. With 0.5 both
 * times, a self-care task gets index 10 of 21 and index 12 of 24. Each call draws afresh, so a
 * caller that wants the same words across redraws has to keep the result.
 */
export function chooseMessages(categories: readonly string[] | undefined, random: () => number = Math.random) {
  const selfCare = isSelfCareTask(categories);
  return {
    congratulation: pick(selfCare ? CONGRATULATORY_MESSAGES_SELF_CARE : CONGRATULATORY_MESSAGES_HOUSEWORK, random),
    motivation: pick(selfCare ? MOTIVATIONAL_MESSAGE_SELF_CARE : MOTIVATIONAL_MESSAGE_HOUSEWORK, random),
  };
}
