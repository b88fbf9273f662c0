import { onLoad } from '../../platform'
import { usePagedList } from '../../common/composables/use-paged-list'
import {
  MESSAGE_PAGE_SIZE,
  listMessages,
  markTypeRead,
  marksRead,
  type Message,
  type MessageType,
} from '../../common/api/message'

/** A message list page: its kind read page by page, and marked read once on load unless `num` is "0". */
export function useMessageList(type: MessageType) {
  const messages = usePagedList<Message>({
    pageSize: MESSAGE_PAGE_SIZE,
    fetch: (pageNo, pageSize) => listMessages(type, pageNo, pageSize),
  })
  onLoad((query) => {
    if (marksRead(query.num)) markTypeRead(type)
  })
  return messages
}
