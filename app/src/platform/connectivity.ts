import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectionListener } from './connectivity_types';

export type { ConnectionKind, ConnectionListener } from './connectivity_types';

function kindOf(state: NetInfoState): ConnectionKind {
  switch (state.type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.none:
      return 'none';
    default:
      return 'other';
  }
}

export async function currentConnection(): Promise<ConnectionKind> {
  return kindOf(await NetInfo.fetch());
}

/** Reports every change of the connection kind; returns the unsubscribe function. */
export function onConnectionChange(listener: ConnectionListener): () => void {
  let last: ConnectionKind | null = null;
  return NetInfo.addEventListener((state) => {
    const kind = kindOf(state);
    // NetInfo repeats the current state on subscription and on detail changes.
    if (kind === last) return;
    last = kind;
    listener(kind);
  });
}
