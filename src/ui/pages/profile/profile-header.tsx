import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { useBlocSelector } from '../../../lib/bloc';
import { NimboIdBanner } from '../../elements/nimbo-id-banner';
import { UserAvatar } from '../../elements/user-avatar';

/** The signed-in user's nimbo id and avatar in a band that keeps its height while nobody is signed in. */
export function ProfileHeader() {
  const user = useBlocSelector(AuthenticationBloc, (state) => state.user);
  return (
    <div
      data-profile-header=""
      style={{ boxSizing: 'border-box', height: 72, padding: 16, display: 'flex', alignItems: 'center' }}
    >
      {user && (
        <>
          <div style={{ flex: 1, minWidth: 0 }}>
            <NimboIdBanner text={user.nimboId} />
          </div>
          {user.avatar && <UserAvatar avatarUrl={user.avatar} />}
        </>
      )}
    </div>
  );
}
