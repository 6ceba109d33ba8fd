// Preloaded into the bench's server process (with --expose-gc): on SIGUSR2 it runs a full garbage
// collection and writes the process's memory figures to PELLU_BENCH_MEMORY_FILE, so the bench can
// tell what the streams hold apart from garbage not yet collected.
const { writeFileSync } = require('node:fs');

process.on('SIGUSR2', () => {
  globalThis.gc?.();
  globalThis.gc?.();
  writeFileSync(process.env.PELLU_BENCH_MEMORY_FILE, JSON.stringify(process.memoryUsage()));
});
