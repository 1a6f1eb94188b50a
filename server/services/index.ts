import type { ServiceDefinition } from '../rest/registry'
import loginService from './loginService'
import userService from './userService'
import afficheService from './afficheService'
import callcenterService from './callcenterService'
import kbCommonService from './kbCommonService'
import myFeedbackService from './myFeedbackService'
import myMessageService from './myMessageService'
import upUserMedalService from './upUserMedalService'
import userServiceHome from './userService.home'

/** Every backend service; each area adds its module here. */
export const services: ServiceDefinition[] = [
  loginService,
  userService,
  afficheService,
  callcenterService,
  kbCommonService,
  myFeedbackService,
  myMessageService,
  upUserMedalService,
  userServiceHome,
]
