/** A message account of the demo data with its channels. */
export interface DemoVendor {
  readonly id: number;
  readonly name: string;
  readonly describe: string | null;
  /** False for the one account that has no avatar, so clients meet a null one. */
  readonly hasAvatar: boolean;
  readonly channels: readonly { readonly id: number; readonly name: string; readonly describe: string | null }[];
}

export interface DemoFollow {
  readonly sv: number;
  /** Null follows the whole message account. */
  readonly svch: number | null;
}

export const DEMO_VENDORS: readonly DemoVendor[] = [
  {
    id: 1001,
    name: '佐维天气',
    describe: '每日天气预报与灾害性天气预警',
    hasAvatar: true,
    channels: [
      { id: 2001, name: '今日预报', describe: '每天早上七点推送当日天气' },
      { id: 2002, name: '灾害预警', describe: '暴雨、台风、高温等预警信息' },
    ],
  },
  {
    id: 1002,
    name: '星河快递',
    describe: '包裹揽收、运输与派送动态',
    hasAvatar: true,
    channels: [{ id: 2003, name: '物流动态', describe: '包裹状态变化时通知您' }],
  },
  {
    id: 1003,
    name: '云端银行',
    describe: '账户变动、理财资讯与安全提醒',
    hasAvatar: true,
    channels: [
      { id: 2004, name: '账户提醒', describe: '收支变动实时通知' },
      { id: 2005, name: '理财资讯', describe: '每周理财产品精选' },
      { id: 2006, name: '安全通知', describe: null },
    ],
  },
  { id: 1004, name: '青柠新闻', describe: '每日要闻早晚报', hasAvatar: true, channels: [] },
  {
    id: 1005,
    name: '木星出行',
    describe: '行程、航班与酒店订单通知',
    hasAvatar: true,
    channels: [{ id: 2007, name: '行程通知', describe: '出发前提醒与变更通知' }],
  },
  {
    id: 1006,
    name: '晨光书店',
    describe: '新书上架与会员活动',
    hasAvatar: true,
    channels: [
      { id: 2008, name: '新书上架', describe: '您关注的作者出了新书' },
      { id: 2009, name: '会员活动', describe: '会员日优惠与读书会' },
    ],
  },
  {
    id: 1007,
    name: '社区公告',
    describe: null,
    hasAvatar: false,
    channels: [{ id: 2010, name: '停水停电', describe: null }],
  },
];

/** The account documented for signing in to the passport by hand. */
export const DEMO_USER = {
  email: 'demo@zorviknimbo.test',
  name: '演示用户',
  password: 'nimbo-demo-2024',
  /** Followed now. */
  follows: [
    { sv: 1001, svch: null },
    { sv: 1003, svch: 2004 },
    { sv: 1003, svch: 2006 },
    { sv: 1004, svch: null },
  ] satisfies readonly DemoFollow[],
  /** Followed once and since unfollowed: only in the history. */
  formerFollows: [{ sv: 1002, svch: 2003 }] satisfies readonly DemoFollow[],
} as const;
