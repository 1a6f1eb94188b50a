import type { ServiceDefinition } from '../rest/registry'
import loginService from './loginService'
import userService from './userService'

/** Every backend service; each area adds its module here. */
export const services: ServiceDefinition[] = [loginService, userService]
