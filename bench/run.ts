// npm run bench: benchmarks, printed as a report; never part of the tests.
import { browserFigures } from './browser'
import { examBursts } from './examBursts'
import { processScaling, serverThroughput } from './server'
import { ownerUnderAttack, signInBursts } from './signIn'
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
  { name: 'Exam rules and marks under bursts, server processes on one PostgreSQL database', run: examBursts },
  { name: 'Sign-in limits against the owner', run: ownerUnderAttack },
]

/** BENCH_SECTIONS=Server,Study runs the sections whose names contain one of the parts. */
const only = (process.env.BENCH_SECTIONS ?? '').split(',').filter(Boolean)

for (const section of sections.filter((s) => only.length === 0 || only.some((part) => s.name.includes(part)))) {
  console.log(`\n== ${section.name} ==`)
  await section.run()
}
