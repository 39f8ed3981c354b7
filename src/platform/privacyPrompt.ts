/**
 * The phone platform's own privacy prompt: at launch, as the phone app and while the agreement is not given, the
 * platform asks for it itself in a dialog ("同意" / "不同意"), in the build that has no page giving the agreement
 * (settings `privacyPrompt` and `privacyPromptText`). Agreeing gives the agreement (the start-up's wait sees it at
 * its next look); disagreeing closes the prompt and leaves the agreement missing, and the app goes on without the
 * work that waits for it. It asks once per launch.
 */
import { config } from '@/config'
import { isApp } from './mode'
import { agreePrivacy, disagreePrivacy, getPrivacySetting } from './privacy'
import { showModal } from './ui'

export const PRIVACY_PROMPT_TITLE = '隐私政策'

let asked = false

/**
 * Asks for the agreement when the platform should: resolves true (agreed), false (disagreed) or null (not asked:
 * a plain web page, a build without the prompt, an agreement already given, or asked already in this launch).
 */
export async function askPrivacyAtLaunch(): Promise<boolean | null> {
  if (asked || !config.privacyPrompt || !isApp() || getPrivacySetting()) return null
  asked = true
  const answer = await showModal({
    title: PRIVACY_PROMPT_TITLE,
    content: config.privacyPromptText,
    confirmText: '同意',
    cancelText: '不同意',
    // The phone's own prompt, above whatever page the launch shows, there with it.
    owner: null,
    atOnce: true,
  })
  if (answer.confirm) agreePrivacy()
  else disagreePrivacy()
  return answer.confirm
}
