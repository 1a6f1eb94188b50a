import type { ServiceDefinition } from '../kit/registry'
import loginService from './signIn/loginService'
import userService from './signIn/userService/index'
import dingTalk from './signIn/dingTalk'
import wechatMpService from './signIn/wechatMpService'
import wechatCpService from './signIn/wechatCpService'
import wechatGpService from './signIn/wechatGpService'
import userServiceUser from './signIn/userService/user'
import userFavouriteService from './user/userFavouriteService'
import kbUpMedalService from './user/kbUpMedalService'
import kbUpUserMedalService from './user/kbUpUserMedalService'
import upMedalService from './user/upMedalService'
import kbFaqService from './knowledge/kbFaqService'
import kbFaqAnswerService from './knowledge/kbFaqAnswerService'
import kbFaqCommentService from './knowledge/kbFaqCommentService'
import kbFaqCatalogService from './knowledge/kbFaqCatalogService'
import kbEntryService from './knowledge/kbEntryService'
import kbEntryCatalogService from './knowledge/kbEntryCatalogService'
import kbEntryCommentService from './knowledge/kbEntryCommentService'
import kbLawService from './knowledge/kbLawService'
import kbLawCatalogService from './knowledge/kbLawCatalogService'
import kbLawCommentService from './knowledge/kbLawCommentService'
import commentService from './courses/commentService'
import kbCourseCatalogService from './courses/kbCourseCatalogService'
import kbCourseService from './courses/kbCourseService'
import kbMediaLibService from './courses/kbMediaLibService'
import kbTrainingClassService from './courses/kbTrainingClassService'
import kbUserBrowseRecordService from './courses/kbUserBrowseRecordService'
import kbCourseStudentService from './courses/kbCourseStudentService'
import kbCourseStudentRecordService from './courses/kbCourseStudentRecordService'
import kbCourseSectionService from './courses/kbCourseSectionService'
import kbCourseCommentService from './courses/kbCourseCommentService'
import kbCourseTeacherService from './courses/kbCourseTeacherService'
import kbUserDanmuService from './courses/kbUserDanmuService'
import afficheService from './home/afficheService'
import callcenterService from './home/callcenterService'
import kbCommonService from './home/kbCommonService'
import myFeedbackService from './home/myFeedbackService'
import myMessageService from './home/myMessageService'
import upUserMedalService from './home/upUserMedalService'
import userServiceHome from './signIn/userService/home'

import kbExamService from './exams/kbExamService'
import kbExamMemberService from './exams/kbExamMemberService'
import kbExamPaperService from './exams/kbExamPaperService'
import kbExamPaperSectionService from './exams/kbExamPaperSectionService'
import kbExamPaperItemService from './exams/kbExamPaperItemService'
import kbExamPaperCatalogService from './exams/kbExamPaperCatalogService'
import kbExamRuleService from './exams/kbExamRuleService'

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
