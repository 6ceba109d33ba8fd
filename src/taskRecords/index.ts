// The task records' one door: every task's whole record (step texts, chapters, ranks and their
// pictures, completion words), which only the screens after the library draw. It sits beside the
// catalogue (whose summaries the library draws). The records themselves come by `loadTaskRecords`
// (a chunk of their own on the web: the task screen's chunk and the later chunk both read them),
// so none of them is on the start path; phones have them in their one bundle. Tests reach the
// records' modules (allRecords, tasks/) directly.
export { loadTaskRecords, taskRecord } from './taskRecords';
