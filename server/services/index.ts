import type { ServiceDefinition } from '../rest/registry'
import loginService from './loginService'
import userService from './userService'
import commentService from './commentService'
import kbCourseCatalogService from './kbCourseCatalogService'
import kbCourseService from './kbCourseService'
import kbMediaLibService from './kbMediaLibService'
import kbTrainingClassService from './kbTrainingClassService'
import kbUserBrowseRecordService from './kbUserBrowseRecordService'

/** Every backend service; each area adds its module here. */
export const services: ServiceDefinition[] = [
  loginService,
  userService,
  commentService,
  kbCourseCatalogService,
  kbCourseService,
  kbMediaLibService,
  kbTrainingClassService,
  kbUserBrowseRecordService,
]
