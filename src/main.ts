// first: the page's scale and the host tests, before any module reads them
import './platform/flexible'
import './platform/container'
import './assets/public.css'
import './assets/public-ext.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import './assets/theme.css'
import App from './App.vue'
import { useSessionStore } from './store/session'
import { createAppRouter } from './router'
import { configureHttp, restUrl } from './api/http'
import { getBaseUrl, getMediaUrl, getWechatType } from './api/url'
import { GLOBAL, filters } from './Global'
import { nextTask } from './lib/nextTask'
import { announceToasts } from './lib/dialog'
import { pressByKey } from './lib/press'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)

// Session restored from per-launch storage before the first navigation.
const session = useSessionStore(pinia)

const router = createAppRouter()

configureHttp({
  onSessionEnd() {
    session.USER_SIGNOUT()
    void router.push('/login')
  },
})

dayjs.locale('zh-cn')
announceToasts()
pressByKey()

Object.assign(app.config.globalProperties, { GLOBAL, getBaseUrl, getMediaUrl, getWechatType, restUrl, $filters: filters })

// Development stand-ins for the WeChat and DingTalk page interfaces, only in a build that asks for them.
const hostStandins = import.meta.env.VITE_HOST_STANDINS === '1' ? import('./platform/hostStandins.js') : Promise.resolve()
// mounting waits for a task of its own, so that running the script and mounting are two shorter tasks
void hostStandins.then(nextTask).then(() => {
  app.use(router)
  app.mount('#app')
})
