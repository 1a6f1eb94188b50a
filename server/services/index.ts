import type { ServiceDefinition } from '../rest/registry'
import loginService from './loginService'
import userService from './userService'
import commentService from './commentService'
import kbCourseCatalogService from './kbCourseCatalogService'
import kbCourseService from './kbCourseService'
import kbMediaLibService from './kbMediaLibService'
import kbTrainingClassService from './kbTrainingClassService'
import kbUserBrowseRecordService from './kbUserBrowseRecordService'
import kbExamService from './kbExamService'
import kbExamMemberService from './kbExamMemberService'
import kbExamPaperService from './kbExamPaperService'
import kbExamPaperSectionService from './kbExamPaperSectionService'
import kbExamPaperItemService from './kbExamPaperItemService'
import kbExamPaperCatalogService from './kbExamPaperCatalogService'
import kbExamRuleService from './kbExamRuleService'
import dingTalk from './dingTalk'
import wechatMpService from './wechatMpService'
import wechatCpService from './wechatCpService'
import wechatGpService from './wechatGpService'

/** Every backend service; each area adds its module here. */
export const services: ServiceDefinition[] = [
  loginService,
  userService,
  dingTalk,
  wechatMpService,
  wechatCpService,
  wechatGpService,
  commentService,
  kbCourseCatalogService,
  kbCourseService,
  kbMediaLibService,
  kbTrainingClassService,
  kbUserBrowseRecordService,
  kbExamService,
  kbExamMemberService,
  kbExamPaperService,
  kbExamPaperSectionService,
  kbExamPaperItemService,
  kbExamPaperCatalogService,
  kbExamRuleService,
]
