import type { Id } from '@contract/op'
import { kbUserBrowseRecordService } from '@contract/courses/kbUserBrowseRecordService'
import { post } from '@/api/http'

/** Saves one browse record for an opened detail record; failures change nothing on screen. */
export function saveBrowseRecord(moduleCode: string, title: string, recordId: Id): void {
  post(kbUserBrowseRecordService.save, { moduleCode, title: title ?? '', recordId }).catch(() => {})
}
