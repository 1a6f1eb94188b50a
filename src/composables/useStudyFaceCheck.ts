import { showDialog } from '@/lib/dialog'
import { useWechatFaceCheck } from '@/composables/useWechatFaceCheck'

/** Whether study needs a face check before playback and half-way through; off in the shipped build. */
export const checkAuthFaceFlag = false

export interface StudyFaceCheckHooks {
  /** After a pass: the start of study. */
  onPassed(): void
  /** Pauses the player and its timers. */
  pausePlayer(): void
}

/** The face check of the section study screens, with the one re-check half-way through the video. */
export function useStudyFaceCheck(hooks: StudyFaceCheckHooks, enabled = checkAuthFaceFlag) {
  const check = useWechatFaceCheck(!enabled)
  let startInt = 0
  let recheck: number | null = null
  let left = false

  async function chooseFace(): Promise<void> {
    if (await check.chooseFace()) hooks.onPassed()
  }

  function setUp(): void {
    if (enabled) check.setUp()
  }

  /** Once the section has loaded. */
  function promptAtOpening(): void {
    if (!enabled) return
    void showDialog({ title: '系统提示', message: '请进行人脸识别后进行学习' }).then(() => chooseFace())
  }

  /**
   * A playback start: refused until the check has passed; the first passed start schedules the re-check
   * after half the video's length.
   */
  function allowPlayback(durationSeconds: number): boolean {
    if (!check.authFaceFlag.value) {
      hooks.pausePlayer()
      void showDialog({ message: '请进行人脸识别验证身份' }).then(() => chooseFace())
      return false
    }
    startInt += 1
    if (startInt === 1) {
      const seconds = Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds : 0
      recheck = window.setTimeout(() => {
        recheck = null
        if (left) return
        hooks.pausePlayer()
        check.authFaceFlag.value = false
        check.processMsg.value = ''
        void chooseFace()
      }, seconds * 500)
    }
    return true
  }

  function cancel(): void {
    left = true
    if (recheck !== null) window.clearTimeout(recheck)
    recheck = null
  }

  return { enabled, authFaceFlag: check.authFaceFlag, processMsg: check.processMsg, setUp, chooseFace, promptAtOpening, allowPlayback, cancel }
}
