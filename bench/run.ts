// npm run bench: benchmarks, printed as a report; never part of the tests.
import { bundleSize } from './bundle'
import { processScaling, serverThroughput } from './server'
import { studyTimeUnderLoad } from './study'

export interface Section {
  name: string
  run(): Promise<void>
}

/** Report sections, run in order; more are appended here (e.g. the client's bundle size). */
export const sections: Section[] = [
  { name: 'Client bundle', run: bundleSize },
  { name: 'Server throughput, as shares of a bare Fastify route, at 1×, 10× and 100× the data', run: serverThroughput },
  { name: 'Server processes on one PostgreSQL database', run: processScaling },
  { name: 'Study-time call under load', run: studyTimeUnderLoad },
]

for (const section of sections) {
  console.log(`\n== ${section.name} ==`)
  await section.run()
}
