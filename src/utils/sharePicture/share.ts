/** Loaded when "分享" is tapped: draws the picture and hands it to the phone. */
import { platform } from '@/platform'
import { drawPicture } from './draw'
import type { ShareContent } from './layout'

export async function sharePicture(content: ShareContent, fileName: string): Promise<void> {
  let outcome
  try {
    const blob = await drawPicture(content)
    outcome = await platform.share.shareFile({ name: fileName, blob, title: content.title })
  } catch {
    platform.ui.toast('分享失败，请稍后重试')
    return
  }
  if (outcome === 'saved') platform.ui.toast('图片已保存')
}
