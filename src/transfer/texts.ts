// The words of moving to a new phone and restoring from a file: calm, never blaming, and plain
// about what moves where.
import type { TransferProblem } from './api';

export const texts = {
  moveTitle: 'Move to a new phone',
  moveExplain:
    'Get a code here, then open pellu on your new phone and choose “I have a code”. Your completions, totals and badges move there, and this phone stops showing them.',
  moveButton: 'Move to a new phone',
  newCodeButton: 'Get a new code',
  codeIntro: 'Enter this code on your new phone:',
  codeSpoken: (code: string) => `Your code is ${code.split('').join(' ')}`,
  countdown: (msLeft: number) => {
    const s = Math.max(0, Math.ceil(msLeft / 1000));
    return `It works for ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')} more, once.`;
  },
  codeRanOut: 'This code has run out. You can get a new one whenever you are ready.',
  moveOffline: 'A code needs the connection. Please try again when you are online.',

  haveCodeTitle: 'I have a code',
  haveCodeExplain: 'Type the code your old phone shows. Capitals, spaces and dashes do not matter.',
  haveCodeField: 'Code from your old phone',
  haveCodeButton: 'Move my progress here',
  notACode: 'A code has 8 letters and numbers, like ABCD-EFGH. Please check it and try again.',
  moved: (n: number) =>
    n === 0
      ? 'Your phones are joined. No completions were waiting on the old phone; new ones from it will count here.'
      : `Your progress is here: ${n === 1 ? '1 completion' : `${n} completions`} came across, with their totals and badges.`,
  problems: {
    code_unknown: 'That code does not match one that is waiting. Please check it on your old phone and try again.',
    code_used: 'That code has been used already. Your old phone can make a new one.',
    code_expired: 'That code has run out. Your old phone can make a new one.',
    same_install: 'That code was made on this phone. Please enter it on your new phone.',
    already_moved: 'The progress of this phone has already moved to another one.',
    too_many_tries: 'That was a lot of tries in a short time. Please wait an hour before the next one.',
    offline: 'Moving needs the connection. Please try again when you are online.',
    failed: 'That did not go through just now. Please try again in a moment.',
  } satisfies Record<TransferProblem, string>,
};

export const restoreTexts = {
  title: 'Restore from a file',
  explain:
    'Choose the pellu-completions.json file that “Download my completions” made, on this phone or another. Completions that are here already are not added again.',
  button: 'Restore from a file',
  checking: 'Reading the file…',
  willAdd: (summary: string) => `This will add ${summary}.`,
  partlyKnown: 'The server could not be asked what it has just now; anything it has already counts once.',
  confirm: 'Add them',
  cancel: 'Cancel',
  nothingNew: 'Everything in this file is here already, so there is nothing to add.',
  added: (summary: string) => `Added ${summary}. They count toward your totals and badges.`,
  notSaved: 'They are added, but could not be saved on this device yet. pellu keeps trying.',
  unreadable: 'That file could not be opened. Please try again.',
  problems: {
    damaged: 'This file could not be read as a completions file: it may be damaged or only partly downloaded. Nothing was added.',
    foreign: 'This is not a pellu completions file (pellu-completions.json from “Download my completions”). Nothing was added.',
    oversize: 'This file is larger than any pellu completions file, so it was not read. Nothing was added.',
    empty: 'This file holds no completions, so there is nothing to add.',
  },
  row: (row: number, detail: string) => `Row ${row} of this file cannot be right: ${detail}. Nothing was added.`,
};
