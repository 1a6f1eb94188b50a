import entry from './area-entry.svg'
import course from './area-course.svg'
import training from './area-training.svg'
import exam from './area-exam.svg'
import law from './area-law.svg'
import faq from './area-faq.svg'
import calendar from './area-calendar.svg'
import user from './area-user.svg'

/** The built-in area pictures of the home menu and the category hub. */
export const areaIcons = { entry, course, training, exam, law, faq, calendar, user }
