import type { ServiceDefinition } from '../rest/registry'
import loginService from './loginService'
import userService from './userService'
import userServiceUser from './userService.user'
import userFavouriteService from './userFavouriteService'
import kbUpMedalService from './kbUpMedalService'
import kbUpUserMedalService from './kbUpUserMedalService'
import upMedalService from './upMedalService'

/** Every backend service; each area adds its module here. */
export const services: ServiceDefinition[] = [
  loginService,
  userService,
  userServiceUser,
  userFavouriteService,
  kbUpMedalService,
  kbUpUserMedalService,
  upMedalService,
]
