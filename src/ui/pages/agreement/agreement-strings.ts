/** Texts of the user-agreement dialog. */
export const agreementStrings = {
  /** The dialog's title, over two lines. */
  title: '欢迎使用\nZorvikNimbo',
  notice:
    '感谢你使用ZorvikNimbo。为保护你的个人信息安全，我们将依据ZorvikNimbo的《隐私政策》和《使用条款》来了解：我们如何搜集个人信息，我们如何使用及储存个人信息，以及你享有的相关权利。',
  /** The link paragraph, around its two links. */
  readBefore: '在你使用ZorvikNimbo之前，请务必仔细阅读',
  /** Opens the privacy policy page. */
  privacyPolicy: '《隐私政策》',
  and: '和',
  /** Opens the service agreement page. */
  serviceTerms: '《使用条款》',
  readAfter: '以了解详细内容。如你同意，请点击“同意”，并开始使用我们的服务。',
  agree: '同意',
  disagree: '不同意',
  /** Slides in when the user does not agree. */
  agreeToContinue: '请选择同意，来继续使用ZorvikNimbo',
} as const;
