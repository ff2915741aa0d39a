import { SHARE_HREF, SHARE_IMAGE_URL } from '@/config'
import { call } from '@/api/call'
import { share, ui } from '@/platform'
import type { ShareRecord } from '@/platform/types'

export const SHARE_TITLE = 'Zorvane教育——随时随地在线升本'

export type ShareTarget = 'timeline' | 'chat' | 'qq'

export interface ShareTargetInfo {
  target: ShareTarget
  text: string
  icon: string
}

const INFO: Record<ShareTarget, ShareTargetInfo> = {
  timeline: { target: 'timeline', text: '朋友圈', icon: 'friends-o' },
  chat: { target: 'chat', text: '微信', icon: 'wechat' },
  qq: { target: 'qq', text: 'qq分享', icon: 'chat-o' },
}

/** Targets in the order they are offered; the two result screens add QQ in the middle. */
export const shareTargets = (withQQ = false): ShareTargetInfo[] =>
  withQQ ? [INFO.timeline, INFO.qq, INFO.chat] : [INFO.timeline, INFO.chat]

export function shareRecord(target: ShareTarget): ShareRecord {
  if (target === 'qq') return { provider: 'qq', type: 1, title: SHARE_TITLE, href: SHARE_HREF }
  return {
    provider: 'weixin',
    scene: target === 'timeline' ? 'WXSenceTimeline' : 'WXSceneSession',
    type: 0,
    title: SHARE_TITLE,
    href: SHARE_HREF,
    imageUrl: SHARE_IMAGE_URL,
  }
}

/**
 * Asks for the share points first, then shares whatever the award said. The award is not
 * tested: a refused award still shares, and a call without reply shares nothing (and lifts the
 * loading indicator, which would otherwise block every tap).
 */
export async function shareAwardFirst(target: Exclude<ShareTarget, 'qq'>, opts: { loading?: boolean } = {}): Promise<void> {
  if (opts.loading) ui.showLoading('加载中')
  const award = await call('addScore', { type: 1 })
  if (opts.loading) ui.hideLoading()
  if (!award.ok) return
  await share.share(shareRecord(target))
}

/** Shares at once and reports only a share that went out. */
export async function shareReportAfter(target: ShareTarget): Promise<void> {
  if (await share.share(shareRecord(target))) void call('getShare')
}
