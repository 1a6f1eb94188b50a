import { ref } from 'vue'
import type { BrowseRecord } from '@contract/courses/courseRecords'
import { kbUserBrowseRecordService } from '@contract/courses/kbUserBrowseRecordService'
import { post } from '@/api/http'
import { hideLoading, showLoading } from '@/api/loading'
import { initWechat, PHOTO_APIS } from '@/platform/wechat'
import { useWechatFaceCheck } from '@/composables/useWechatFaceCheck'
import { checkAuthFaceFlag, loadDetailBundle, useExamStart, type DetailBundle } from './exam'

/** An exam's detail page: its bundle, the face check before starting, and the visit record. */
export function useExamDetail() {
  const bundle = ref<DetailBundle | null>(null)
  const browseRecord = ref<BrowseRecord | null>(null)
  const { processMsg, chooseFace } = useWechatFaceCheck(!checkAuthFaceFlag)
  const { validateFace } = useExamStart(chooseFace)

  // under the loading indicator, closed once the bundle is in
  let serial = 0
  async function load(examId: string, examPaperId: string) {
    const mine = ++serial
    showLoading()
    try {
      const loaded = await loadDetailBundle(examId, examPaperId)
      hideLoading()
      if (mine !== serial) return
      bundle.value = loaded
      // after the indicator has closed, which would otherwise take the refusal toast with it
      void initWechat({
        jsApiList: PHOTO_APIS,
        refusal: '非微信环境，无法使用人脸认证',
        readyText: 'AI准备就绪，请验证...',
        status: (text) => (processMsg.value = text),
      })
      post(kbUserBrowseRecordService.save, { moduleCode: 'kbExam', title: loaded.exam.title, recordId: loaded.exam.id })
        .then((record) => (browseRecord.value = record))
        // a lost visit record changes nothing on the screen
        .catch(() => {})
    } catch {
      // the reply filter has reported it
    }
  }

  return { bundle, browseRecord, processMsg, validateFace, load }
}
