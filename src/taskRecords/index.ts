// The task records' one door: every task's whole record (step texts, chapters, ranks and their
// pictures, completion words), which only the screens after the library draw. It sits beside the
// catalogue (whose summaries the library draws) and is imported only by code that travels in the
// later chunk, so none of it is on the start path; phones have it in their one bundle.
export { allTaskRecords } from './allRecords';
export * from './tasks';
export { RANK_DAYS } from './build';
export { taskRecord } from './taskRecords';
