// Small helpers for benchmarks: medians over repeated runs, printed as a table.
export function median(xs: number[]): number {
  // Sorts a copy, so the caller's samples keep their order.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  // For 4, 1, 3, 2 the middle pair is 2 and 3, giving 2.5. An empty list gives NaN.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function timeIt(fn: () => void, runs = 15, warmup = 2): number {
  for (let i = 0; i < warmup; i++) fn();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

export async function timeAsync(fn: () => Promise<void>, runs = 15, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    // The sample ends when the promise settles, and runs never overlap.
    await fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

export function report(rows: [string, number | string][]): void {
  const w = Math.max(...rows.map(([k]) => k.length));
  // Numbers are taken as milliseconds, while strings such as a file size are printed unchanged.
  for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${typeof v === 'number' ? v.toFixed(3) + ' ms' : v}`);
}
