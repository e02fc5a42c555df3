/*
 * These tests mount RecordLoader inside the app wrapper with a fake transport and check which
 * state it draws for each kind of answer. A shared record kind supplies the query, the decoder and
 * the test id prefix, and a small helper builds the loader around it. Every case finds its result
 * by test id, so the "pickup" prefix in the kind and the ids looked up must stay in step.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native-paper';

import { answer, type FakeAnswer } from '../../test/fake_transport';
import { renderWithApp } from '../../test/render';
import { Pickup } from '../models/pickup';
import { GraphQLBuilder, GraphQLQuery, QueryVariable } from '../utils/graphql_builder';
import { RecordLoader, type RecordKind } from './record_loader';

/**
 * Built once at module level because the loader memoizes its query and its decoded record on this
 * object; a new one per draw would decode again and call onLoaded again.
 */
const kind: RecordKind<Pickup> = {
  query: (id) =>
    GraphQLBuilder.query([
      new GraphQLQuery('pickup', [new QueryVariable('id', 'Int!', id)], ['id', 'code']),
    ]),
  field: 'pickup',
  decode: Pickup.fromJson,
  notFound: 'pickupNotFound',
  unreadable: 'pickupUnreadable',
  testID: 'pickup',
};

/**
 * Each call gets its own mock by default, so call counts do not leak between tests.
 */
function loader(id: number | null, onLoaded = jest.fn()) {
  return (
    <RecordLoader id={id} kind={kind} onLoaded={onLoaded}>
      {(pickup) => <Text testID="record">{pickup.code}</Text>}
    </RecordLoader>
  );
}

const good = answer({ pickup: { id: 21, code: 'PK21' } });

describe('RecordLoader', () => {
  it('an id that does not read as one is not found without asking the server', async () => {
    const { transport } = await renderWithApp(loader(null));
    expect(await screen.findByTestId('pickup-not-found')).toBeTruthy();
    // The loader returns its not-found state before it mounts a Query, so nothing reaches the
    // transport.
    expect(transport.requests).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string, string]>([
    [
      'no record',
      answer({ pickup: null }),
      'pickup-not-found',
      'This pickup request could not be found',
    ],
    [
      'a record of the wrong shape',
      answer({ pickup: { id: 'x' } }),
      'pickup-error',
      'The pickup request could not be read',
    ],
  ])('%s shows its state', async (_case, first, testID, text) => {
    await renderWithApp(loader(21), { handlers: { pickup: first } });
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('record')).toBeNull();
  });

  it('a retry after an unreadable answer draws the record and tells it once', async () => {
    const onLoaded = jest.fn();
    // Only the first request gets the unreadable id; the retry remounts the query, which asks
    // again and receives the good record.
    let calls = 0;
    await renderWithApp(loader(21, onLoaded), {
      handlers: { pickup: () => (++calls === 1 ? answer({ pickup: { id: 'x' } }) : good) },
    });
    fireEvent.press(await screen.findByTestId('pickup-error-retry'));
    expect((await screen.findByTestId('record')).props.children).toBe('PK21');
    // The callback runs in an effect after the record is drawn, hence the wait.
    await waitFor(() => expect(onLoaded).toHaveBeenCalledTimes(1));
    expect(onLoaded.mock.calls[0][0]).toBeInstanceOf(Pickup);
  });
});
