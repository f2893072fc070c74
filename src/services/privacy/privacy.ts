import { host } from '@/platform'
import type { PrivacyTemplate } from '@/platform/privacy'
import { base } from '../../config/base'
import { PRIVACY_KEY, PRIVACY_VERSION } from './accepted'

export { PRIVACY_KEY, PRIVACY_VERSION } from './accepted'

export function privacyTemplate(): PrivacyTemplate {
  return {
    version: PRIVACY_VERSION,
    title: '隐私协议',
    message:
      '请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n\u3000\u3000你可阅读《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    linkText: '《隐私政策》',
    linkUrl: `${new URL('../protocol', base.baseUrl).toString()}?type=1406&project_token=${encodeURIComponent(base.projectToken)}`,
    accept: '同意',
    refuse: '暂不同意',
  }
}

/**
 * Asks once per template version; an accepted prompt is not shown again. A refusal is not remembered,
 * so the prompt comes back at the next start.
 */
export async function askPrivacyOnce(): Promise<boolean> {
  const storage = host().storage
  const template = privacyTemplate()
  if (storage.get(PRIVACY_KEY) === template.version) return true
  const choice = await host().privacy.ask(template)
  if (choice === 'accept') storage.set(PRIVACY_KEY, template.version)
  return choice === 'accept'
}
