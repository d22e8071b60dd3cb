import type { MessagePage, MessageRecord } from '@/api/types'
import { listUrl } from '@/components/my/messageTarget'
import { pageResult, type PageResult } from '@/components/list/usePagedList'

/** One page of the list, web addresses turned into the in-app web page titled with the message. */
export function messagesPage(data: MessagePage | null | undefined): PageResult<MessageRecord> | null {
  if (!data || typeof data !== 'object') return null
  const page = pageResult<MessageRecord>(data.data, data.total)
  return {
    ...page,
    rows: page.rows.map((m) => (m && typeof m === 'object' ? { ...m, url: listUrl(m.url, m.maintitle) as MessageRecord['url'] } : {})),
  }
}
