/** Texts of the profile page. */
export const profileStrings = {
  account: '账号信息',
  notification: '消息通知',
  about: '关于 ZorvikNimbo',
  contactUs: '联系我们',
  logout: '退出登录',
} as const;
