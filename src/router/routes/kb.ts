/*
 * Routes for the FAQ, entry and law areas, each with a kept-alive index and a detail screen that
 * needs an id. Coming back from the detail path marks the index as returned to, so renaming a
 * detail path means changing the matching backFrom too.
 */
import type { RouteSpec } from '../types'

const FaqIndex = () => import('@/components/kbFaq/index.vue')
const FaqShow = () => import('@/components/kbFaq/show.vue')
const FaqAdd = () => import('@/components/kbFaq/add.vue')
const FaqCheck = () => import('@/components/kbFaq/check.vue')
const FaqEdit = () => import('@/components/kbFaq/edit.vue')
const EntryIndex = () => import('@/components/kbEntry/index.vue')
const EntryShow = () => import('@/components/kbEntry/show.vue')
const LawIndex = () => import('@/components/kbLaw/index.vue')
const LawShow = () => import('@/components/kbLaw/show.vue')

/**
 * Paths in backFrom are not prefixes: '/kbFaq' does not cover /kbFaqAdd or /kbFaqEdit, so coming
 * from those leaves isBack false.
 */
export const kbRoutes: RouteSpec[] = [
  { path: '/kbFaqIndex', screen: FaqIndex, keepAlive: true, backFrom: ['/kbFaq'] },
  { path: '/kbFaq', screen: FaqShow, needs: ['id'] },
  { path: '/kbFaqAdd', screen: FaqAdd },
  { path: '/kbFaqCheck', screen: FaqCheck },
  { path: '/kbFaqEdit', screen: FaqEdit },
  { path: '/kbFaqAnswerComment', screen: FaqEdit },
  { path: '/kbEntryIndex', screen: EntryIndex, keepAlive: true, backFrom: ['/kbEntry'] },
  { path: '/kbEntry', screen: EntryShow, needs: ['id'] },
  { path: '/kbLawIndex', screen: LawIndex, keepAlive: true, backFrom: ['/kbLaw'] },
  { path: '/kbLaw', screen: LawShow, needs: ['id'] },
]
