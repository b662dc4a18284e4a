/** `npm run bench`: the start time and the first-load JavaScript of the built app. */
import { firstLoadJs } from './bundle_size'
import { measureStart } from './start_up'

const dist = process.env.BENCH_DIST ?? 'dist'
const bundle = firstLoadJs(dist)
for (const f of bundle.files) console.log(`  ${f.file}: ${(f.bytes / 1024).toFixed(1)} KiB, ${(f.gzip / 1024).toFixed(1)} KiB gzipped`)
console.log(`first-load JavaScript: ${(bundle.gzipTotal / 1024).toFixed(1)} KiB gzipped (aim: under 200 KiB)`)
const start = await measureStart({ dist })
console.log(`first route drawn at 4× CPU slowdown: median ${start.median.toFixed(0)} ms over ${start.runs.length} runs (${start.runs.map((t) => t.toFixed(0)).join(', ')} ms; aim: within 1000 ms)`)
process.exit(0)
