/** Every API path the app calls, written exactly as it travels (the message list has no leading "/"). */
export const ApiPaths = {
  getTimestamp: '/app/util/get_timestamp.php',
  getSocketIp: '/app/util/get_socket_ip.php',
  followGetAll: '/app/follow/getAll.php',
  nimboList: 'app/nimbo/list.php',
  followHistory: '/app/follow/getList_followHistory.php',
  addFollow: '/app/follow/addFollow.php',
  unfollow: '/app/follow/unfollow.php',
  vendorDetails: '/app/serviceVendor/getDetails_withUsFollowInfo.php',
  cancelAccount: '/app/account/cancelAccount.php',
} as const;
