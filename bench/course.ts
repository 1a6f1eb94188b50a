/*
 * Describes the course library's list calls as benchmark scenarios, each pairing a form POST with
 * the bare route it is compared to and a target share. A scenario holds a function instead of a
 * finished request, because the server's address and the session token exist only once a run has
 * set up its environment. Calling that function with the environment yields the URL, headers and
 * body to send.
 */
import { CONTEXT_PATH } from '../server/rest/index'
import type { BenchEnv, BenchRequest, Scenario } from './run'

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
const BARE = 'bare Fastify route'

/**
 * Fixes the operation and body now and leaves the environment for later. The body is sent as
 * given, so callers must percent-encode values outside ASCII themselves.
 */
function rest(operation: string, body: string) {
  return (env: BenchEnv): BenchRequest => ({
    url: `${env.appUrl}${CONTEXT_PATH}/rest/${operation}.json`,
    method: 'POST',
    headers: { ...form, 'x-auth-token': env.token },
    body,
  })
}

/** The course library's list operations on the seeded demo tenant, as its screens send them. */
export const courseScenarios: Scenario[] = [
  {
    name: 'kbCourseService/getHottest (library hot block)',
    request: rest('kbCourseService/getHottest', 'pageIndex=1&pageSize=5&type=1&catalogId=&keywords=&sortField=joinNums'),
    compareTo: { name: BARE, target: 0.3 },
  },
  {
    name: 'kbCourseService/getHottest (hot list, keyword)',
    request: rest('kbCourseService/getHottest', 'pageIndex=1&pageSize=20&type=1&catalogId=1&keywords=%E5%AE%89%E5%85%A8&sortField='),
    compareTo: { name: BARE, target: 0.3 },
  },
  {
    name: 'kbCourseService/selectAll (newest list)',
    request: rest('kbCourseService/selectAll', 'pageIndex=1&pageSize=11&catalogId=&keywords=&sortField='),
    compareTo: { name: BARE, target: 0.3 },
  },
  {
    name: 'kbCourseService/getTotalStat (library count)',
    request: rest('kbCourseService/getTotalStat', 'type=1&catalogId=&keywords='),
    compareTo: { name: BARE, target: 0.3 },
  },
  {
    name: 'kbMediaLibService/findPage (library media block)',
    request: rest('kbMediaLibService/findPage', 'pageIndex=1&keyword=&catalogName='),
    compareTo: { name: BARE, target: 0.3 },
  },
]
