import { UserViewModel } from '../../accounts/user-view-model';

/** What a sign-in hands the client. */
export interface SignInKeys {
  readonly userId: number;
  readonly identityToken: string;
  readonly accessKey: string;
  readonly secretKey: string;
}

/** The session user of a sign-in, as the client keeps it. */
export function pushTestUser(keys: SignInKeys): UserViewModel {
  return new UserViewModel({
    id: String(keys.userId),
    nimboId: `N${keys.userId}`,
    nimboEmail: '',
    name: '测试用户',
    avatar: null,
    language: 1,
    region: 86,
    identifier: keys.identityToken,
    accessKey: keys.accessKey,
    secretKey: keys.secretKey,
    baseId: null,
    expiredAt: null,
  });
}
