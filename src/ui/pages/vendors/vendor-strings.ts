/** Texts of the vendor panel, its rail and lists, the information sheet and the unsubscribe dialogs. */
export const vendorStrings = {
  railAll: '全部消息号',
  railSearch: '搜索消息号',

  allMessages: '全部消息',
  noFollows: '您尚未关注任何消息号',
  noFollowsHint: '点击左栏“搜索”按钮，探索一下吧~',

  history: '历史订阅',
  noHistory: '尚无记录',
  noHistoryHint: '取消订阅的消息号/频道会记录在此处',

  detailFailed: '消息号信息加载失败',
  retry: '重试',
  followVendor: '关注此消息号',
  unfollowVendor: '不再关注此消息号',
  vendorFollowed: '已关注此消息号',
  subscribe: '订阅',
  unsubscribe: '取消订阅',
  subscribed: '已订阅',
  /** Between the account's name and the channel's in a channel's title. */
  channelTitleSeparator: '#',

  unsubscribeVendor: {
    question: '确定不再关注此消息号？',
    consequence: '取消关注后，您将无法接收此消息号发布的消息。',
    confirm: '确定不再关注',
    succeeded: '取消关注成功',
    failed: '取消关注失败，请稍后重试',
  },
  unsubscribeChannel: {
    question: '确定要取消订阅此频道吗？',
    consequence: '取消订阅后，您将无法接收此频道推送的消息。',
    confirm: '确定取消订阅',
    succeeded: '取消订阅成功',
    failed: '取消订阅失败，请稍后重试',
  },
  reconsider: '再考虑一下',
  ok: '确定',
} as const;
