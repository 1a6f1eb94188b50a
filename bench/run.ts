// npm run bench: benchmarks, printed as a report; never part of the tests.
import { browserFigures } from './browser'
import { processScaling, serverThroughput } from './server'
import { signInBursts } from './signIn'
import { studyTimeUnderLoad } from './study'

export interface Section {
  name: string
  run(): Promise<void>
}

/** Report sections, run in order. */
export const sections: Section[] = [
  { name: 'Client in the browser', run: browserFigures },
  { name: 'Server throughput, as shares of a bare Fastify route, at 1×, 10× and 100× the data', run: serverThroughput },
  { name: 'Server processes on one PostgreSQL database', run: processScaling },
  { name: 'Study-time call under load', run: studyTimeUnderLoad },
  { name: 'Sign-in under bursts', run: signInBursts },
]

for (const section of sections) {
  console.log(`\n== ${section.name} ==`)
  await section.run()
}
