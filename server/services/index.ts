import type { ServiceDefinition } from '../rest/registry'
import loginService from './loginService'
import userService from './userService'
import dingTalk from './dingTalk'
import wechatMpService from './wechatMpService'
import wechatCpService from './wechatCpService'
import wechatGpService from './wechatGpService'
import commentService from './commentService'
import kbCourseCatalogService from './kbCourseCatalogService'
import kbCourseService from './kbCourseService'
import kbMediaLibService from './kbMediaLibService'
import kbTrainingClassService from './kbTrainingClassService'
import kbUserBrowseRecordService from './kbUserBrowseRecordService'
import kbCourseStudentService from './kbCourseStudentService'
import kbCourseStudentRecordService from './kbCourseStudentRecordService'
import kbCourseSectionService from './kbCourseSectionService'
import kbCourseCommentService from './kbCourseCommentService'
import kbCourseTeacherService from './kbCourseTeacherService'
import kbUserDanmuService from './kbUserDanmuService'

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
  kbCourseStudentService,
  kbCourseStudentRecordService,
  kbCourseSectionService,
  kbCourseCommentService,
  kbCourseTeacherService,
  kbUserDanmuService,
  dingTalk,
  wechatMpService,
  wechatCpService,
  wechatGpService,
]
