/*
 * Loads the current user over GraphQL and stores it as the logged-in user. UserData runs the query
 * and shows the loading view meanwhile; UserDataResult decodes the answer while drawing, then an
 * effect stores the user and calls onLoaded.
 */
import React, { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { setLoggedInUser, User } from '../models/user';
import { GraphQLBuilder, GraphQLField, GraphQLQuery } from '../utils/graphql_builder';
import { Query } from './query';

/** The account selection shared by the login answer and the `me` query. */
export function customerAccountField(withShipmentCode: boolean): GraphQLField {
  // The inline fragment is passed as a field name, so an account of another type comes back
  // without these fields.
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
}

/** Restores the current user with the `me` query, then shows `child`. */
export function UserData({ onLoaded, child, loading }: UserDataProps) {
  // Built once per mount, so a redraw hands Query the same object.
  const query = useMemo(() => meQuery(), []);
  return (
    <Query
      query={query}
      loading={loading ?? <View />}
      builder={(data) => <UserDataResult data={data} onLoaded={onLoaded} child={child} />}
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
    // A null or missing `me` gives no user: nothing is stored and onLoaded is not called, yet the
    // child is still shown.
    const me = data?.me;
    return me != null && typeof me === 'object' ? User.fromJson(me) : null;
  }, [data]);
  const latest = useRef(onLoaded);
  // Layout effects run before the effect below, which therefore calls the newest onLoaded without
  // listing it as a dependency; a new callback alone does not store the user again.
  useLayoutEffect(() => {
    latest.current = onLoaded;
  });
  useEffect(() => {
    if (!user) return;
    // Stored first, so that onLoaded can already read the logged-in user.
    setLoggedInUser(user);
    latest.current?.();
  }, [user]);
  return <>{child ?? <View />}</>;
}
