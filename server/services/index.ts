import type { ServiceDefinition } from '../kit/registry'
import loginService from './loginService'
import userService from './userService/index'
import dingTalk from './dingTalk'
import wechatMpService from './wechatMpService'
import wechatCpService from './wechatCpService'
import wechatGpService from './wechatGpService'
import userServiceUser from './userService/user'
import userFavouriteService from './userFavouriteService'
import kbUpMedalService from './kbUpMedalService'
import kbUpUserMedalService from './kbUpUserMedalService'
import upMedalService from './upMedalService'
import kbFaqService from './kbFaqService'
import kbFaqAnswerService from './kbFaqAnswerService'
import kbFaqCommentService from './kbFaqCommentService'
import kbFaqCatalogService from './kbFaqCatalogService'
import kbEntryService from './kbEntryService'
import kbEntryCatalogService from './kbEntryCatalogService'
import kbEntryCommentService from './kbEntryCommentService'
import kbLawService from './kbLawService'
import kbLawCatalogService from './kbLawCatalogService'
import kbLawCommentService from './kbLawCommentService'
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
import afficheService from './afficheService'
import callcenterService from './callcenterService'
import kbCommonService from './kbCommonService'
import myFeedbackService from './myFeedbackService'
import myMessageService from './myMessageService'
import upUserMedalService from './upUserMedalService'
import userServiceHome from './userService/home'

import kbExamService from './kbExamService'
import kbExamMemberService from './kbExamMemberService'
import kbExamPaperService from './kbExamPaperService'
import kbExamPaperSectionService from './kbExamPaperSectionService'
import kbExamPaperItemService from './kbExamPaperItemService'
import kbExamPaperCatalogService from './kbExamPaperCatalogService'
import kbExamRuleService from './kbExamRuleService'

/** Every backend service; each area adds its module here. */
export const services: ServiceDefinition[] = [
  loginService,
  userService,
  userServiceUser,
  userFavouriteService,
  kbUpMedalService,
  kbUpUserMedalService,
  upMedalService,
  kbFaqService,
  kbFaqAnswerService,
  kbFaqCommentService,
  kbFaqCatalogService,
  kbEntryService,
  kbEntryCatalogService,
  kbEntryCommentService,
  kbLawService,
  kbLawCatalogService,
  kbLawCommentService,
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
  afficheService,
  callcenterService,
  kbCommonService,
  myFeedbackService,
  myMessageService,
  upUserMedalService,
  userServiceHome,
  dingTalk,
  wechatMpService,
  wechatCpService,
  wechatGpService,
  kbExamService,
  kbExamMemberService,
  kbExamPaperService,
  kbExamPaperSectionService,
  kbExamPaperItemService,
  kbExamPaperCatalogService,
  kbExamRuleService,
]
