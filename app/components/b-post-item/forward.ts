import { platformName, wechat } from '../../platform'
import { copy, downloadImage, showModel, showToast } from '../../common/api'
import type { Post } from '../../common/api/marketing'
import { brToLines } from '../../common/utils/post'
import { shareToWechat } from '../../common/share'

/**
 * "一键转发": one picture goes to WeChat Moments with the text on the clipboard; otherwise every picture
 * is saved and the text copied, and a dialog offers to open WeChat to post them by hand.
 */
export async function forwardPost(post: Post): Promise<void> {
  const text = brToLines(post.content ?? '')
  const pictures = post.picList ?? []
  if (pictures.length === 1) {
    copy(text, false)
    await shareToWechat({ scene: 'timeline', type: 2, imageUrl: pictures[0] }).catch(() => false)
    return
  }
  await Promise.all(pictures.map((url) => downloadImage(url).catch(() => undefined)))
  copy(text, false)
  showModel('文字，图片复制保存成功！', '打开微信朋友圈，可直接粘贴文字并从手机相册选取图片', () => {
    const system = platformName()
    if (system !== 'android' && system !== 'ios') return
    void wechat()
      .launchApp()
      .then((opened) => {
        if (!opened) showToast('无法打开微信，请确认已安装微信')
      })
  })
}
