/** Texts of the message page, its list, placeholders and header. */
export const messageStrings = {
  /** The all-messages header's title. */
  allMessages: '全部消息',
  loading: '消息载入中...',
  emptyTitle: '尚未收到任何消息',
  emptyHint: '逛逛其他频道吧~',
  unfollowedTitle: '尚未订阅此消息号',
  unfollowedHint: '现在订阅，开启又一个新视野~',
  followNow: '立即订阅',
  /** Follows a number of whole minutes. */
  minutesAgo: '分钟前',
  /** Stands before the hour and minute of a message from today. */
  today: '今天 ',
} as const;
