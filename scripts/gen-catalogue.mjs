#!/usr/bin/env node
// Writes, from the compact tables below, each task twice: its summary in src/catalogue/tasks/<slug>.ts
// (what the library draws; src/catalogue/build.ts makes the media keys every task shares) and the rest
// of its record in src/taskRecords/tasks/<slug>.ts (step texts, chapter durations, completion words,
// rank labels; src/taskRecords/build.ts makes the chapters and ranks), with each folder's index.ts,
// src/catalogue/allTasks.ts, src/taskRecords/allRecords.ts, src/taskRecords/byTask/allRecords.ts and
// src/taskRecords/badgeImages.ts. The two halves are apart so the library's start path carries no
// step texts. Re-run after editing a table; the outputs are committed, so the app never runs this.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (p, s) => {
  mkdirSync(dirname(join(root, p)), { recursive: true });
  writeFileSync(join(root, p), s);
};

// [record, taskId, slug, name, subtitle, categories, duration, suffix]
const A = [
  ['makingTheBed', 2, 'making-the-bed', 'Making the bed', null, ['Bedroom'], '2-5 mins', 'mov'],
  ['changingSheets', 4, 'changing-sheets', 'Changing the sheets', null, ['Bedroom'], '10-15 mins', 'mov'],
  ['laundryPartOne', 3, 'laundry-part-1', 'Laundry 1', 'Putting a load on', ['Laundry'], '3-5 mins', 'mov'],
  ['laundryPartTwo', 5, 'laundry-part-2', 'Laundry 2', 'Hanging clothes to dry', ['Laundry'], '5-10 mins', 'mp4'],
  ['laundryPartThree', 6, 'laundry-part-3', 'Laundry 3', 'Folding & putting away', ['Laundry'], '5-10 mins', 'mixed-laundry'],
  ['washingUp', 1, 'washing-up', 'Washing up', null, ['Kitchen'], '10-20 mins', 'mov'],
  ['cleaningTheBedroom', 7, 'cleaning-the-bedroom', 'Cleaning the bedroom', null, ['Bedroom', 'Cleaning'], '10-20 mins', 'mov'],
  ['cleaningTheKitchen', 8, 'cleaning-the-kitchen', 'Cleaning the kitchen', null, ['Kitchen', 'Cleaning'], '10-20 mins', 'mixed-kitchen'],
  ['cleaningTheLounge', 12, 'cleaning-the-lounge', 'Cleaning the lounge', null, ['Cleaning'], '10-20 mins', 'mp4'],
  ['cleaningTheBathroom', 11, 'cleaning-the-bathroom', 'Cleaning the bathroom', null, ['Cleaning'], '10-20 mins', 'mp4'],
  ['unloadingTheDishwasher', 9, 'unloading-the-dishwasher', 'Unload the dishwasher', null, ['Kitchen'], '5-10 mins', 'mp4'],
  ['takingBinsOut', 10, 'taking-bins-out', 'Taking the bins out', null, ['Kitchen', 'Cleaning'], '2-5 mins', 'mp4'],
  ['wakeUp', 15, 'wake-up', 'Starting your day', 'A simple morning routine to start your day', ['Self care'], '5-10 mins', 'mp4'],
  ['shower', 16, 'shower', 'Having a shower', null, ['Self care'], '5-8 mins', 'mp4'],
  ['breathing', 14, 'breathing', 'Breathing exercise', null, ['Self care'], '3-5 mins', 'mp4'],
  ['bedTime', 13, 'bed-time', 'Bed time routine', "An easy evening ritual for a peaceful night's sleep", ['Self care'], '5-10 mins', 'mp4'],
  ['teeth', 17, 'teeth', 'Cleaning your teeth', null, ['Self care'], '3-5 mins', 'mp4'],
  ['roomOfDoom', 18, 'room-of-doom', 'Room of Doom', null, ['Declutter'], '1 hour', 'mp4'],
  ['doomPile', 19, 'doom-pile', 'Doom pile', null, ['Declutter'], '5-10 mins', 'mp4'],
  ['wardrobe', 20, 'wardrobe', 'Sorting a wardrobe', null, ['Declutter', 'Bedroom'], '1 hour', 'mp4'],
  ['payingBills', 21, 'paying-bills', 'Paying a bill', null, ['Admin'], '5-10 mins', 'mp4'],
  ['emailClearout', 22, 'email-clearout', 'Email clearout', null, ['Admin'], '10-15 mins', 'mp4'],
  ['paperwork', 23, 'paperwork', 'Post & Paperwork', null, ['Admin'], '5-10 mins', 'mp4'],
  ['phoneCall', 24, 'phone-call', 'Making a phone call', null, ['Admin'], '5-10 mins', 'mp4'],
  ['replyToText', 25, 'reply-to-text', 'Reply to a text', null, ['Admin'], '5-10 mins', 'mp4'],
];

// slug: [totalDescription, awardedForText, introTitle, victoryTitle]
const B = {
  'making-the-bed': ['beds made', 'making the bed', "Let's make the bed!", 'You made the bed!'],
  'changing-sheets': ['sheets changed', 'changing sheets', "Let's change the sheets!", 'You changed the bedsheets!'],
  'laundry-part-1': ['loads of clothes washed', 'washing laundry', "Let's do the laundry", 'You put on the laundry!'],
  'laundry-part-2': ['loads of clothes dried', 'hanging out clothes', "Let's dry the laundry!", 'You sorted out your laundry!'],
  'laundry-part-3': ['loads of clothes put away', 'folding & putting away laundry', "Let's put away the laundry", 'You finished the laundry!'],
  'washing-up': ['lots of dishes washed', 'washing up', "Let's do the dishes!", 'You did the dishes!'],
  'cleaning-the-bedroom': ['bedrooms cleaned', 'cleaning the bedroom', "Let's clean the bedroom!", 'You cleaned your bedroom!'],
  'cleaning-the-kitchen': ['kitchens cleaned', 'cleaning the kitchen', "Let's clean the kitchen!", 'You cleaned your kitchen!'],
  'cleaning-the-lounge': ['lounges cleaned', 'cleaning the lounge', "Let's clean the lounge!", 'You cleaned your lounge!'],
  'cleaning-the-bathroom': ['bathrooms cleaned', 'cleaning the bathroom', "Let's clean the bathroom!", 'You cleaned your bathroom!'],
  'unloading-the-dishwasher': ['dishwashers emptied', 'unloading the dishwasher', "Let's unload the dishwasher!", 'You unloaded the dishwasher!'],
  'taking-bins-out': ['bins put out', 'taking the bins out', "Let's take out the bins!", 'You put out the bins!'],
  'wake-up': ['days started', 'days started', "Let's start the day!", 'You started your day!'],
  shower: ['showers', 'showering', "Let's shower!", 'You had a shower!'],
  breathing: ['breathing exercises', 'breathing exercises', "Let's calm down with a breathing exercise", 'You finished a breathing exercise!'],
  'bed-time': ['bed-times', 'bed-times', "Let's get ready for bed!", 'You got ready for bed!'],
  teeth: ['teeth cleans', 'cleaning teeth', "Let's clean our teeth!", 'You cleaned your teeth!'],
  'room-of-doom': ['rooms conquered', 'clearing the room of doom', "Let's clear the room of doom!", 'You cleared the room of doom!'],
  'doom-pile': ['piles destroyed', 'sorting a doom pile', "Let's sort a doom pile!", 'You sorted a doom pile!'],
  wardrobe: ['sorted wardrobes', 'sorting a wardrobe', "Let's sort the wardrobe!", 'You sorted a wardrobe!'],
  'paying-bills': ['bills payed', 'paying bills', "Let's pay some bills!", 'You payed the bills!'],
  'email-clearout': ['inboxes purged', 'clearing your inbox', "Let's sort your emails!", 'You cleared your emails!'],
  paperwork: ['post sorted', 'post sorted', "Let's sort your post!", 'You sorted your post!'],
  'phone-call': ['calls made', 'calls made', "Let's make a phone call!", 'You made a phone call!'],
  'reply-to-text': ['texts sent', 'texts sent', "Let's respond to a long text!", 'You responded to a text!'],
};

// slug: [title, sound, suggestedTime, relatedTask, description]
const C = {
  'making-the-bed': ['Make the bed', 'sfx_pillow_bash.wav', 1440, 2, 'pellu can remind you to make the bed'],
  'changing-sheets': ['Change the sheets', 'sfx_sheet_rustle.wav', 1440, 4, 'pellu can remind you to change the sheets'],
  'laundry-part-1': ['Take out the laundry', 'sfx_washing_machine.wav', 60, 5, "pellu can nudge you to take out the washing when it's ready"],
  'laundry-part-2': ['Put away the laundry', 'sfx_coat.wav', 1440, 6, "pellu can nudge you to put away the washing when it's dry"],
  'laundry-part-3': ['Put away the laundry', 'sfx_coat.wav', 1440, 6, 'pellu can remind you to put away laundry'],
  'washing-up': ['Do the washing up', 'sfx_water_bubble.wav', 1440, 1, 'pellu can remind you to do the washing up'],
  'cleaning-the-bedroom': ['Clean the bedroom', 'sfx_open_curtain.wav', 10080, 7, 'pellu can remind you to clean the bedroom'],
  'cleaning-the-kitchen': ['Clean the kitchen', 'sfx_cleaning_spray.wav', 2880, 8, 'pellu can remind you to clean the kitchen'],
  'cleaning-the-lounge': ['Clean the lounge', 'sfx_cleaning_brush.wav', 2880, 12, 'pellu can remind you to clean the lounge'],
  'cleaning-the-bathroom': ['Clean the bathroom', 'sfx_towel_wipe.wav', 10080, 11, 'pellu can remind you to clean the bathroom'],
  'unloading-the-dishwasher': ['Unload the dishwasher', 'sfx_dishwasher.wav', 1440, 9, 'pellu can remind you to unload the dishwasher'],
  'taking-bins-out': ['Take the bins out', 'sfx_bin_bag.wav', 1440, 10, 'pellu can remind you to take the bins out'],
  'wake-up': ['Start your day right', 'sfx_morning_birds.wav', 1440, 15, 'pellu can remind you to start your morning routine'],
  shower: ['Take a shower', 'sfx_shower_drips.wav', 1440, 16, 'pellu can remind you to take a shower'],
  breathing: ['Take a moment to breathe', 'sfx_breath.wav', 1440, 14, 'pellu can guide you through a refreshing breathing exercise'],
  'bed-time': ['Get ready for bed', 'sfx_lullaby.wav', 1440, 13, 'pellu can remind you to start your bed-time routine'],
  teeth: ['Clean your teeth', 'sfx_brush_teeth.wav', 1440, 17, 'pellu can remind you to clean your teeth'],
  'room-of-doom': ['Sort room of doom', 'sfx_bin_bag.wav', 1440, 18, 'pellu can remind you to tackle your room of doom.'],
  'doom-pile': ['Sort doom pile', 'sfx_bin_bag.wav', 1440, 19, 'pellu can remind you to sort a doom pile'],
  wardrobe: ['Sort a wardrobe', 'sfx_coat.wav', 1440, 20, 'pellu can remind you to sort a wardrobe'],
};

// slug: [steps of Tovan's breakdown, steps of Kesi's, [durations of chapters 1-4]]
const D = {
  'making-the-bed': [8, 8, ['2 mins', '2 mins', '2 mins', '2 mins']],
  'changing-sheets': [9, 9, ['10 mins', '10 mins', '10 mins', '10 mins']],
  'laundry-part-1': [5, 5, ['2 mins', '3 mins', '3 mins', '2 mins']],
  'laundry-part-2': [5, 5, ['2 mins', '3 mins', '3 mins', '3 mins']],
  'laundry-part-3': [9, 9, ['5 mins', '6 mins', '5-6 mins', '5-6 mins']],
  'washing-up': [9, 9, ['7 mins', '7 mins', '7 mins', '7 mins']],
  'cleaning-the-bedroom': [9, 9, ['8 mins', '8 mins', '8 mins', '8 mins']],
  'cleaning-the-kitchen': [12, 12, ['10 mins', '10 mins', '10 mins', '10 mins']],
  'cleaning-the-lounge': [9, 9, ['10 mins', '10 mins', '10 mins', '10 mins']],
  'cleaning-the-bathroom': [13, 13, ['10 mins', '10 mins', '10 mins', '10 mins']],
  'unloading-the-dishwasher': [7, 7, ['2 mins', '3 mins', '2 mins', '2 mins']],
  'taking-bins-out': [4, 4, ['2 mins', '3 mins', '2 mins', '2 mins']],
  'wake-up': [8, 8, ['5 mins', '5 mins', '5-10 mins', '5-10 mins']],
  shower: [6, 7, ['4 mins', '6 mins', '4 mins', '4 mins']],
  breathing: [6, 6, ['4 mins', '4 mins', '3-5 mins', '3-5 mins']],
  'bed-time': [9, 9, ['5 mins', '5 mins', '5-10 mins', '5-10 mins']],
  teeth: [5, 5, ['4 mins', '7 mins', '4 mins', '4 mins']],
  'room-of-doom': [6, 7, ['1 hour', '1 hour', '50 mins', '1 hour']],
  'doom-pile': [6, 7, ['10 mins', '10 mins', '10 mins', '10 mins']],
  wardrobe: [5, 6, ['1 hour', '1 hour', '50 mins', '30 mins']],
  'paying-bills': [5, 5, ['5-10 mins', '5-10 mins', '5-10 mins', '5-10 mins']],
  'email-clearout': [7, 9, ['10-15 mins', '10-15 mins', '10-15 mins', '10-15 mins']],
  paperwork: [6, 6, ['5-10 mins', '5-10 mins', '5-10 mins', '5-10 mins']],
  'phone-call': [5, 5, ['5-10 mins', '5-10 mins', '5-10 mins', '5-10 mins']],
  'reply-to-text': [5, 5, ['5-10 mins', '5-10 mins', '5-10 mins', '5-10 mins']],
};

// slug: [labels of days 1-6, 10-50, 100-200, 400, picture prefix]
const E = {
  'making-the-bed': ['Bedding Boss', 'Duvet Dynamo', 'Mattress Master', 'Sleep Supremo', 'making-the-bed'],
  'changing-sheets': ['Pillow Wrangler', 'Linen Luminary', 'Sheet Shuffler', 'Master of the Bedchamber', 'changing-sheets'],
  'laundry-part-1': ['Rinse Revolutionary', 'Spin Specialist', 'Captain Conditioner', 'Wash Warrior', 'laundry-part-1'],
  'laundry-part-2': ['Principle Peg', 'Hanging Hero', 'Drying Diva', 'Clothesline Commander', 'laundry-part-2'],
  'laundry-part-3': ['Folding Maestro', 'Wardrobe Wizard', 'Closet Crusher', 'Swag Stasher', 'laundry-part-3'],
  'washing-up': ['Sud Sensation', 'Sink Scholar', 'Dishwashing Dynamo', 'Grandmaster Splash', 'washing-up'],
  'cleaning-the-bedroom': ['Spruce Goose', 'Pillow Professional', 'Mattress Magician', 'Clutter Conqueror', 'cleaning-the-kitchen'],
  'cleaning-the-kitchen': ['Pantry Patrol', 'Fridge Friend', 'Culinary Crusader', 'Kitchen Kingpin', 'cleaning-the-kitchen'],
  'cleaning-the-lounge': ['Sofa Specialist', 'Cushion Connoisseur', 'Furniture Fiend', 'Lounge Lord', 'cleaning-the-kitchen'],
  'cleaning-the-bathroom': ['Shower Shiner', 'Tile Tickler', 'Toilet Tamer', 'Bathroom Bigshot', 'cleaning-the-bathroom'],
  'unloading-the-dishwasher': ['Cutlery Connoisseur', 'Dish Slinger', 'Plate Powerhouse', 'The Unloader', 'unloading-the-dishwasher'],
  'taking-bins-out': ['Trash Trooper', 'Waste Whisperer', 'Bin Beast', 'Garbage Guru', 'taking-bins-out'],
  'wake-up': ['Alarm Aviator', 'Blanket Banisher', 'Dream Disperser', 'A.M.bassador', 'wake-up'],
  shower: ['Towel Titan', 'Steam Supreme', 'Loofah Leader', 'Captain Conditioner', 'shower'],
  breathing: ['Mindful Breather', 'Zen Zealot', 'Peace Pioneer', 'Tranquil Trailblazer', 'breathing'],
  'bed-time': ['Naptime Natural', 'Sergeant Snooze', 'Evening Expert', 'Slumber Sentinel', 'bedtime'],
  teeth: ['Minty Marvel', 'Gum Guardian', 'Pearly Protector', 'Bristle Boss', 'teeth'],
  'room-of-doom': ['Room Rescuer', 'Space Savior', 'Mess Master', 'Room Redeemer', 'room-of-doom'],
  'doom-pile': ['Pile Purger', 'Chaos Commander', 'Disarray Dynamo', 'Mess Monarch', 'doom-pile'],
  wardrobe: ['Outfit Orchestrator', 'Garb Guardian', 'Trend Tamer', 'Closet Crusader', 'wardrobe'],
  'paying-bills': ['Bill Battler', 'Invoice Avenger', 'Expense Eliminator', 'Payment Prodigy', 'paying-bills'],
  'email-clearout': ['Message Marshall', 'Inbox Annihilator', 'Email Ender', 'Mailbox Master', 'email-clearout'],
  paperwork: ['Filing Fiend', 'Post Precisionist', 'Paperwork Purifier', 'Mail Mastermind', 'paperwork'],
  'phone-call': ['Ring Leader', 'Conversation Conqueror', 'Dialing Daredevil', 'Phone Pharaoh', 'phone-call'],
  'reply-to-text': ['Text Tackler', 'Response Reviver', 'Reply Renegade', 'Message Maestro', 'reply-to-text'],
};

// Step topics: the longer breakdown's list; a shorter breakdown drops steps before the last.
const T = {
  'making-the-bed': ['Clear the bed', 'Pillows off', 'Shake the duvet', 'Straighten sheet', 'Lay the duvet', 'Plump pillows', 'Add cushions', 'Celebrate!'],
  'changing-sheets': ['Strip the bed', 'Pillowcases off', 'Fitted sheet on', 'Smooth it out', 'Duvet cover on', 'Shake it down', 'Pillowcases on', 'Arrange pillows', 'Celebrate!'],
  'laundry-part-1': ['Sort the clothes', 'Check pockets', 'Load the drum', 'Add detergent', 'Celebrate!'],
  'laundry-part-2': ['Empty the drum', 'Shake items out', 'Hang them up', 'Space them out', 'Celebrate!'],
  'laundry-part-3': ['Gather laundry', 'Clear a surface', 'Sort by type', 'Fold tops', 'Fold trousers', 'Pair socks', 'Stack piles', 'Put away', 'Celebrate!'],
  'washing-up': ['Clear the sink', 'Scrape plates', 'Hot soapy water', 'Glasses first', 'Cutlery next', 'Plates and bowls', 'Pots and pans', 'Rinse and rack', 'Celebrate!'],
  'cleaning-the-bedroom': ['Open a window', 'Grab a bag', 'Clear the floor', 'Clothes away', 'Make the bed', 'Clear surfaces', 'Dust', 'Hoover', 'Celebrate!'],
  'cleaning-the-kitchen': ['Clear counters', 'Load dishwasher', 'Wipe counters', 'Clean the hob', 'Wipe cupboards', 'Clean the sink', 'Check the fridge', 'Wipe the fridge', 'Empty the bin', 'Sweep the floor', 'Mop the floor', 'Celebrate!'],
  'cleaning-the-lounge': ['Open a window', 'Tidy cushions', 'Clear surfaces', 'Gather cups', 'Dust surfaces', 'Fold blankets', 'Straighten up', 'Hoover', 'Celebrate!'],
  'cleaning-the-bathroom': ['Open a window', 'Clear surfaces', 'Spray the bath', 'Spray the sink', 'Toilet cleaner', 'Wipe the mirror', 'Wipe the sink', 'Scrub the bath', 'Clean the toilet', 'Fresh towels', 'Empty the bin', 'Mop the floor', 'Celebrate!'],
  'unloading-the-dishwasher': ['Open it up', 'Bottom rack', 'Top rack', 'Cutlery', 'Put away', 'Close it', 'Celebrate!'],
  'taking-bins-out': ['Tie the bag', 'Take it out', 'New bin bag', 'Celebrate!'],
  'wake-up': ['Sit up slowly', 'Drink water', 'Open curtains', 'Stretch', 'Wash your face', 'Get dressed', 'Plan one thing', 'Celebrate!'],
  shower: ['Grab a towel', 'Warm the water', 'Wash your hair', 'Condition', 'Wash your body', 'Rinse off', 'Celebrate!'],
  breathing: ['Get comfy', 'Breathe in', 'Hold gently', 'Breathe out', 'Repeat slowly', 'Celebrate'],
  'bed-time': ['Dim the lights', 'Phone away', 'Set an alarm', 'Brush teeth', 'Wash your face', 'Pyjamas on', 'Glass of water', 'Lie down', 'Sweet dreams'],
  teeth: ['Toothpaste on', 'Top teeth', 'Bottom teeth', 'Rinse', 'Celebrate!'],
  'room-of-doom': ['Grab bags', 'Rubbish first', 'Dishes out', 'Clothes pile', 'Sort the rest', 'Put things away', 'Celebrate!'],
  'doom-pile': ['Pick a pile', 'Rubbish out', 'Sort into piles', 'Quick decisions', 'Put away', 'Donate bag', 'Celebrate!'],
  wardrobe: ['Empty a shelf', 'Keep or go', 'Try it on', 'Fold and hang', 'Donate bag', 'Celebrate!'],
  'paying-bills': ['Find the bill', 'Check amount', 'Open banking', 'Pay it', 'Celebrate!'],
  'email-clearout': ['Open inbox', 'Delete junk', 'Unsubscribe', 'Archive old', 'Flag important', 'Quick replies', 'Make folders', 'Inbox check', 'Celebrate!'],
  paperwork: ['Gather post', 'Open it all', 'Recycle junk', 'Sort actions', 'File the rest', 'Celebrate!'],
  'phone-call': ['Find the number', 'Write notes', 'Take a breath', 'Dial', 'Make the call!'],
  'reply-to-text': ['Open the text', 'Read it through', 'Jot key points', 'Write a reply', 'Celebrate!'],
};

const SUMMARIES = {
  'making-the-bed':
    'A made bed is a small win that sets up the whole room. Tovan and Kesi take it one step at a time with you, from pillows off to the last cushion.',
  'washing-up':
    'A sink of dishes feels smaller once it is broken into rounds. Tovan and Kesi work through it beside you: glasses, cutlery, plates, then pans.',
};
const TRIPLE_UNDERSCORE = new Set(['doom-pile', 'wardrobe', 'paying-bills', 'email-clearout', 'paperwork', 'phone-call', 'reply-to-text']);

const PICTURED = [1, 3, 6, 10, 25, 50];

/** The media files whose suffix differs from the task's own. */
function videoOf(kind, topicsLength) {
  if (kind === 'mixed-laundry') return { suffix: 'mov', except: { 'body-double-kesi': 'mp4', 'body-double-tovan': 'mp4' } };
  if (kind === 'mixed-kitchen') return { suffix: 'mov', except: { 'tovan-step-3': 'mp4', 'tovan-step-4': 'mp4' } };
  return { suffix: kind };
}

/**
 * What is the task's own: its summary's fields in the shape of `TaskOwn` (src/catalogue/build.ts) and
 * the rest of its record in the shape of `RecordOwn` (src/taskRecords/build.ts).
 */
function own([record, taskId, slug, name, subtitle, categories, duration, suffix]) {
  const [totalDescription, awardedForText, introTitle, victoryTitle] = B[slug];
  const [tovan, kesi, chapterDurations] = D[slug];
  const topics = T[slug];
  if (topics.length !== Math.max(tovan, kesi)) throw new Error(`topics of ${slug}`);
  const [l1, l2, l3, l4, badgePictures] = E[slug];
  const description =
    SUMMARIES[slug] ?? (slug === 'room-of-doom' ? '__' : TRIPLE_UNDERSCORE.has(slug) ? '___' : 'descriptions-being-removed');
  const n = C[slug];
  return {
    record,
    fields: {
      taskId,
      slug,
      name,
      duration,
      categories,
      steps: { tovan, kesi },
      video: videoOf(suffix),
      // The rest only where a task has it, last, so every file starts the same way.
      ...(subtitle ? { subtitle } : {}),
      ...(slug === 'changing-sheets' ? { introSrc: 'changing-sheets/Introduction.mov' } : {}),
      ...(n ? { nudge: { title: n[0], sound: n[1], suggestedTime: n[2], relatedTask: n[3], description: n[4] } } : {}),
    },
    details: {
      totalDescription,
      awardedForText,
      introTitle,
      victoryTitle,
      description,
      topics,
      chapterDurations,
      rankLabels: [l1, l2, l3, l4],
      badgePictures,
    },
  };
}

/** A value as TypeScript source on one line: JSON, with plain keys. */
const literal = (v) =>
  Array.isArray(v)
    ? `[${v.map(literal).join(', ')}]`
    : v && typeof v === 'object'
      ? `{ ${Object.entries(v)
          .map(([k, x]) => `${/^[a-z]\w*$/i.test(k) ? k : JSON.stringify(k)}: ${literal(x)}`)
          .join(', ')} }`
      : JSON.stringify(v);

const header = '// Generated by scripts/gen-catalogue.mjs from its tables; edit there and re-run.\n';
const all = A.map(own);
// Categories and topics one a line, so the files differ in length, not in the shape of their lines.
const body = (fields) =>
  Object.entries(fields)
    .map(([k, v]) =>
      Array.isArray(v) && k !== 'chapterDurations' && k !== 'rankLabels' ? `  ${k}: [\n${v.map((x) => `    ${literal(x)},`).join('\n')}\n  ],` : `  ${k}: ${literal(v)},`,
    )
    .join('\n');
for (const { record, fields, details } of all) {
  out(
    `src/catalogue/tasks/${fields.slug}.ts`,
    `${header}import { defineTask } from '../build';\n\nexport const ${record} = defineTask({\n${body(fields)}\n});\n`,
  );
  out(
    `src/taskRecords/tasks/${fields.slug}.ts`,
    `${header}import { ${record} as summary } from '../../catalogue';\nimport { defineRecord } from '../build';\n\nexport const ${record} = defineRecord(summary, {\n${body(details)}\n});\n`,
  );
}
const exportsOf = (list) => `${header}${list.map(({ fields }) => `export * from './${fields.slug}';`).join('\n')}\n`;
out('src/catalogue/tasks/index.ts', exportsOf(all));
out('src/taskRecords/tasks/index.ts', exportsOf(all));
const listOf = (type, name, what) =>
  `${header}import * as tasks from './tasks';\nimport type { ${type} } from './types';\n\nexport * from './tasks';\n\n/** ${what} */\nexport const ${name}: readonly ${type}[] = [\n${all
    .map(({ record }) => `  tasks.${record},`)
    .join('\n')}\n];\n`;
out('src/catalogue/allTasks.ts', listOf('TaskSummary', 'allTasks', 'The 25 tasks in catalogue order, as the library draws them.'));
out('src/taskRecords/allRecords.ts', listOf('TaskAsset', 'allTaskRecords', "The 25 tasks' whole records in catalogue order."));
// What the app's record loader reads: each record's module evaluated (its record built, its badge
// pictures taken in) only when that task is first asked for, not all 25 as their chunk arrives. The
// file keeps the name allRecords, as its web chunk is known by it (the export's post-build steps).
out(
  'src/taskRecords/byTask/allRecords.ts',
  `${header}/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when first asked for */\nimport type { TaskAsset } from '../types';\n\ntype Tasks = typeof import('../tasks');\n\n/** Each task's whole record by its id, built the first time it is asked for. */\nexport const recordParts: ReadonlyMap<number, () => TaskAsset> = new Map([\n${all
    .map(({ record, fields }) => `  [${fields.taskId}, () => (require('../tasks/${fields.slug}') as Tasks).${record}],`)
    .join('\n')}\n]);\n`,
);
const prefixes = [...new Set(Object.values(E).map((e) => e[4]))];
out(
  'src/taskRecords/badgeImages.ts',
  `${header}// Static requires, so the bundler ships every badge picture; each is taken in when a record first\n// reads it, so a task's record brings in its own six alone.\nexport const badgeImages: Record<string, () => number> = {\n${prefixes
    .flatMap((p) => PICTURED.map((d) => `  '${p}-day-${d}': () => require('../../assets/badges/${p}-day-${d}.png'),`))
    .join('\n')}\n};\n\nexport const badgePrefixes = ${JSON.stringify(prefixes)} as const;\nexport const picturedDays = ${JSON.stringify(PICTURED)} as const;\n`,
);
console.log(`wrote ${all.length} tasks, ${prefixes.length * PICTURED.length} badge pictures referenced`);
