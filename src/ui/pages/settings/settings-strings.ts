/** Texts of the notification settings, common settings and app information pages. */
export const settingsStrings = {
  notificationTitle: '消息通知',
  notificationSwitch: '系统消息通知',
  commonTitle: '通用设置',
  currentVersion: '当前版本',
  contactUs: '联系我们',
  serviceAgreement: '软件许可及服务协议',
  privacyPolicy: 'ZorvikNimbo隐私政策',
  sharingList: '第三方信息共享清单',
} as const;
