/** Texts of the push notifications and of the notification prompts, exactly as the app shows them. */

export const NEW_MESSAGE_BODY = '您收到一条新推送消息，请及时处理。';
export const NEW_MESSAGE_BODY_WITH_TITLE = '您收到一条新推送消息，请及时处理。标题：';
export const NOTIFICATION_CHANNEL_NAME = '新消息通知';

export const PROMPT_TITLE = '开启消息通知';
export const PROMPT_GO_TURN_ON = '前往开启';
export const PROMPT_OK = '好的';
export const PROMPT_LATER = '下次再说';

export const TURN_ON_IN_APP_NOTIFICATION_BODY =
  '我们注意到您关闭了 ZorvikNimbo 的系统消息通知功能。为了不错过重要消息和更新，请开启系统消息通知。';
export const REQUEST_NOTIFICATION_BODY =
  '为了您能及时接收到新消息和更新，ZorvikNimbo需要您的通知权限。 \n请在下个弹窗中点击“允许”';
export const TURN_ON_NOTIFICATION_BODY =
  '我们注意到您可能没有开启 ZorvikNimbo 的通知权限。为了不错过重要消息和更新，我们建议您按照以下步骤开启通知权限：\n1. 点击下方按钮。\n2. 找到“通知”或“消息通知”，并确保开关处于打开状态。';
