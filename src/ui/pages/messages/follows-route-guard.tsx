import { type ReactNode, useEffect, useState } from 'react';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { FollowsLoadRequested } from '../../../accounts/follows-event';
import { useBloc, useBlocListener } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { allowedAfterReload, allowedAtStart } from './follows-guard-rules';

export interface FollowsRouteGuardProps {
  readonly svId: string | null;
  readonly channelId: string | null;
  readonly children: ReactNode;
}

/**
 * Shows the message page only while the user follows the scope its location names: a scope it cannot confirm
 * at once reloads the follows, and any new follows list without the scope sends the reader home.
 */
export function FollowsRouteGuard({ svId, channelId, children }: FollowsRouteGuardProps) {
  const followsBloc = useBloc(FollowsBloc);
  const router = useRouter();
  const [allowed, setAllowed] = useState(() => allowedAtStart({ svId, channelId }, followsBloc.state.follows));

  // biome-ignore lint/correctness/useExhaustiveDependencies: decided once, when the guard starts
  useEffect(() => {
    if (!allowed) followsBloc.add(new FollowsLoadRequested());
  }, []);

  useBlocListener(
    FollowsBloc,
    (state) => {
      const next = allowedAfterReload({ svId, channelId }, state.follows);
      setAllowed(next);
      if (!next) router.go('/');
    },
    (previous, next) => previous.follows !== next.follows,
  );

  return allowed ? children : null;
}
