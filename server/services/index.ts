import type { ServiceDefinition } from '../rest/registry'
import loginService from './loginService'
import userService from './userService'
import dingTalk from './dingTalk'
import wechatMpService from './wechatMpService'
import wechatCpService from './wechatCpService'
import wechatGpService from './wechatGpService'

/** Every backend service; each area adds its module here. */
export const services: ServiceDefinition[] = [loginService, userService, dingTalk, wechatMpService, wechatCpService, wechatGpService]
