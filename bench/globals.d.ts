// What the benchmarks' page probes leave on the page for the runner to read.
interface Window {
  __bench: { pressAt: number; frameAt: number; from: string; armed: boolean };
  __benchMarks: { [name: string]: number | boolean };
  __frames: number[];
  __stopFrames: boolean;
  __libraryInteractive: number | undefined;
  __longTasks: { start: number; ms: number }[];
}

interface HTMLVideoElement {
  __benchWatched?: boolean;
}
