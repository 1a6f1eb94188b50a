// What a screen does after one of its calls failed: the loading indicator closes whether or not a reply came.
import { ApiError } from '@/api/http'
import { hideLoading } from '@/api/loading'

/** After a failed call: the reply filter closed the indicator already (and shows its toast) when a reply came. */
export function closeLoadingAfter(error: unknown): void {
  if (!(error instanceof ApiError && error.hasReply)) hideLoading()
}
