/** Texts of the login page. */
export const loginStrings = {
  welcome: '欢迎！',
  hint: '请点击下方按钮完成登录',
  login: '登录',
  register: '注册账号',
} as const;
