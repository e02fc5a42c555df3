import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { setLoggedInUser, User } from '../models/user';
import { GraphQLBuilder, GraphQLField, GraphQLQuery } from '../utils/graphql_builder';
import { useL10n } from '../utils/locale_utils';
import type { GraphQLFailure } from '../utils/message_utils';
import { Query } from './query';
import { ScreenState } from './screen_states';

/** The account selection shared by the login answer and the `me` query. */
export function customerAccountField(withShipmentCode: boolean): GraphQLField {
  return new GraphQLField('account', [
    new GraphQLField('...on Customer', [
      'name',
      'id',
      'email',
      'address',
      'phone',
      'mobile',
      'taxable',
      'activityName',
      ...(withShipmentCode ? ['specifyShipmentCode'] : []),
      new GraphQLField('zone', ['id', 'name']),
      new GraphQLField('subzone', ['id', 'name']),
      new GraphQLField('businessType', ['code', 'name']),
      new GraphQLField('defaultShipmentType', ['code', 'name']),
      new GraphQLField('defaultPaymentType', ['code', 'name']),
      new GraphQLField('defaultPriceType', ['code', 'name']),
      new GraphQLField('defaultOpenable', ['code', 'name']),
      new GraphQLField('category', ['code', 'name']),
    ]),
  ]);
}

export const roleField = new GraphQLField('role', [
  'code',
  new GraphQLField('permissions', ['id', 'name', 'slug']),
]);

export function meQuery(): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery('me', [], ['id', 'username', roleField, customerAccountField(true)]),
  ]);
}

export interface UserDataProps {
  onLoaded?: () => void;
  child?: React.ReactNode;
  loading?: React.ReactNode;
  /**
   * When the query fails (no connection, no answer in time, an empty answer, a server error),
   * show the message with a way to try again instead of `child`.
   */
  retryOnFailure?: boolean;
}

/** Restores the current user with the `me` query, then shows `child`. */
export function UserData({ onLoaded, child, loading, retryOnFailure }: UserDataProps) {
  const query = useMemo(() => meQuery(), []);
  const l10n = useL10n();
  // A new attempt is a new query.
  const [attempt, setAttempt] = useState(0);
  const failed = (message: string) => (
    <ScreenState
      icon="wifi-off"
      text={message}
      onRetry={() => setAttempt((n) => n + 1)}
      testID="userdata-failed"
    />
  );
  const unusable = (failure?: GraphQLFailure) =>
    failure?.graphQLErrors[0]?.message || l10n.connectionError;
  return (
    <Query
      key={attempt}
      query={query}
      loading={loading ?? <View />}
      onError={retryOnFailure ? () => failed(l10n.connectionError) : undefined}
      builder={(data, _refetch, _fetchMore, failure) =>
        retryOnFailure && failure && (data?.me == null || typeof data.me !== 'object') ? (
          failed(unusable(failure))
        ) : (
          <UserDataResult data={data} onLoaded={onLoaded} child={child} />
        )
      }
    />
  );
}

function UserDataResult({
  data,
  onLoaded,
  child,
}: {
  data: Record<string, unknown> | null | undefined;
  onLoaded?: () => void;
  child?: React.ReactNode;
}) {
  // A user record that cannot be read fails the screen (its error boundary shows the error state).
  const user = useMemo(() => {
    const me = data?.me;
    return me != null && typeof me === 'object' ? User.fromJson(me) : null;
  }, [data]);
  const latest = useRef(onLoaded);
  useLayoutEffect(() => {
    latest.current = onLoaded;
  });
  useEffect(() => {
    if (!user) return;
    setLoggedInUser(user);
    latest.current?.();
  }, [user]);
  return <>{child ?? <View />}</>;
}
