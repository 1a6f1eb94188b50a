import * as v from 'valibot'
import { op } from '../op'
import { fields, str } from '../fields'

/** The kinds the favourites screen lists, in tab order: every kind a member can mark, notices last. */
export const FAVOURITE_MODULES = ['kbEntry', 'kbFaq', 'kbMediaLib', 'kbCourse', 'kbLaw', 'affiche'] as const
export type FavouriteModule = (typeof FAVOURITE_MODULES)[number]

export const UserFavourite = v.object({
  id: v.number(),
  moduleCode: v.string(),
  recordId: v.number(),
  title: v.string(),
  createDatetime: v.number(),
})
export type UserFavourite = v.InferOutput<typeof UserFavourite>

export const userFavouriteService = {
  /** All favourites of one kind, newest first. */
  getMyFavouriteApp: op('userFavouriteService', 'getMyFavouriteApp', {
    fields: fields({ moduleCode: str({ max: 64 }) }),
    reply: v.array(UserFavourite),
  }),
  /** How many favourites the member holds of the kinds the favourites screen lists. */
  getCountMyFavourite: op('userFavouriteService', 'getCountMyFavourite', { reply: v.number() }),
}
