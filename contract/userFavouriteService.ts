import { op, type Millis, type NoFields } from './op'

/** The kinds the favourites screen lists, in tab order. */
export const FAVOURITE_MODULES = ['kbEntry', 'kbFaq', 'kbMediaLib', 'kbCourse', 'kbLaw'] as const
export type FavouriteModule = (typeof FAVOURITE_MODULES)[number]

export interface UserFavourite {
  id: number
  moduleCode: string
  recordId: number
  title: string
  createDatetime: Millis
}

export const userFavouriteService = {
  /** All favourites of one kind, newest first. */
  getMyFavouriteApp: op<{ moduleCode: FavouriteModule }, UserFavourite[]>('userFavouriteService', 'getMyFavouriteApp'),
  /** How many favourites the member holds of the kinds the favourites screen lists. */
  getCountMyFavourite: op<NoFields, number>('userFavouriteService', 'getCountMyFavourite'),
}
