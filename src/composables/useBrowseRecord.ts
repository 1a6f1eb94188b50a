import type { Id } from '@contract/op'
import { kbUserBrowseRecordService } from '@contract/courses/kbUserBrowseRecordService'
import { post } from '@/api/http'
import { afterPaint } from '@/lib/nextTask'

/**
 * Saves one browse record for an opened detail record; failures change nothing on screen. It is sent once the
 * screen has painted the record, so that it doesn't take a connection that the screen's own files and replies wait for.
 */
export function saveBrowseRecord(moduleCode: string, title: string, recordId: Id): void {
  void afterPaint().then(() => post(kbUserBrowseRecordService.save, { moduleCode, title: title ?? '', recordId }).catch(() => {}))
}
