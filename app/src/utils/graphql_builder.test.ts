/*
 * Pins the exact text and variables that the builder makes from trees of operations, variables and
 * fields. The text carries only variable names and types, while the values are gathered separately
 * in the builder's variables. Comparisons are by character, so a change in blanks or line breaks
 * fails here even where GraphQL itself would not care.
 */
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLMutation,
  GraphQLQuery,
  MutationVariable,
  QueryVariable,
} from './graphql_builder';
import { setLogSink } from '../platform/logger';

/**
 * Each row is the number of leading blanks and the text after them: [4, 'id'] becomes four blanks
 * and id.
 */
function lines(rows: [number, string][]): string {
  return rows.map(([blanks, text]) => ' '.repeat(blanks) + text).join('\n');
}

describe('GraphQLBuilder document text', () => {
  it('writes the notification badge query character for character', () => {
    const builder = GraphQLBuilder.query([
      new GraphQLQuery(
        'listNotifications',
        [new QueryVariable('first', 'Int!', 1)],
        [
          new GraphQLField('paginatorInfo', ['total', 'hasMorePages']),
          new GraphQLField('data', [
            'id',
            'createdAt',
            new GraphQLField('shipment', ['id', new GraphQLField('status', ['name', 'code'])]),
          ]),
        ],
      ),
    ]);
    // A field directly under the operation opens two blanks deeper than it closes: data opens at 4
    // and closes at 2. Fields nested inside it line up, as shipment does, with both at 4.
    expect(builder.build()).toBe(
      lines([
        [0, 'query($first: Int!) {'],
        [2, 'listNotifications(first: $first) {'],
        [4, 'paginatorInfo {'],
        [4, 'total'],
        [4, 'hasMorePages'],
        [2, '}'],
        [4, 'data {'],
        [4, 'id'],
        [4, 'createdAt'],
        [4, 'shipment {'],
        [6, 'id'],
        [6, 'status {'],
        [8, 'name'],
        [8, 'code'],
        [6, '}'],
        [4, '}'],
        [2, '}'],
        [2, '}'],
        [0, '}'],
      ]),
    );
    expect(builder.variables).toEqual({ first: 1 });
  });

  it('writes the handshake as three lines without variables or braces for the field', () => {
    const builder = GraphQLBuilder.query([new GraphQLQuery('handshake')]);
    expect(builder.build()).toBe('query {\n  handshake\n}');
    expect(builder.variables).toEqual({});
  });

  // An empty list must give the same text as none, because empty braces are not valid GraphQL.
  // Called without an argument, build starts two blanks in.
  it.each([
    ['an empty field list', new GraphQLField('status', []), '  status'],
    ['no field list', new GraphQLField('status'), '  status'],
    ['a nested field at depth 2', new GraphQLField('a', ['b']), '  a {\n    b\n  }'],
  ])('builds a field with %s', (_case, field, text) => {
    expect(field.build()).toBe(text);
  });

  it('writes an operation with variables but no fields as a bare argument list', () => {
    const builder = GraphQLBuilder.mutation([
      new GraphQLMutation('deleteShipment', [new MutationVariable('id', 'Int!', 7)]),
    ]);
    expect(builder.build()).toBe('mutation($id: Int!) {\n  deleteShipment(id: $id)\n}');
  });

  it('declares a duplicate variable twice and keeps its first value', () => {
    const builder = GraphQLBuilder.query([
      new GraphQLQuery('a', [new QueryVariable('id', 'Int!', 1)], ['x']),
      new GraphQLQuery(
        'b',
        [new QueryVariable('id', 'Int!', 2), new QueryVariable('page', 'Int', 3)],
        ['y'],
      ),
    ]);
    // The operations share one set of variables, so page from the second joins id from the first.
    expect(builder.build()).toBe(
      'query($id: Int!, $id: Int!, $page: Int) {\n  a(id: $id) {\n    x\n  }\n  b(id: $id, page: $page) {\n    y\n  }\n}',
    );
    expect(builder.variables).toEqual({ id: 1, page: 3 });
  });

  it('keeps names as given, so aliases, inline arguments and fragments pass through', () => {
    const builder = GraphQLBuilder.query([
      new GraphQLQuery(
        'me',
        [],
        ['startBalance:balance(date:"2024-01-31")', new GraphQLField('...on Customer', ['id'])],
      ),
    ]);
    expect(builder.text()).toBe(
      'query {\n  me {\n    startBalance:balance(date:"2024-01-31")\n    ...on Customer {\n    id\n  }\n  }\n}',
    );
  });

  // The variables are added before the builder is made from the query, and they follow input in
  // both the declaration and the argument list. setVariable gives the query back, which allows the
  // chained calls.
  it('appends variables with setVariable, as the paged list adds first and page', () => {
    const query = new GraphQLQuery(
      'listShipments',
      [new QueryVariable('input', 'ListShipmentsFilterInput', { a: 1 })],
      ['id'],
    );
    query.setVariable('first', 'Int!', 20).setVariable('page', 'Int', 1);
    const builder = GraphQLBuilder.query([query]);
    expect(builder.text().split('\n').slice(0, 2)).toEqual([
      'query($input: ListShipmentsFilterInput, $first: Int!, $page: Int) {',
      '  listShipments(input: $input, first: $first, page: $page) {',
    ]);
    expect(builder.variables).toEqual({ input: { a: 1 }, first: 20, page: 1 });
  });

  it('logs the built document between two lines of 63 dashes', () => {
    const log: string[] = [];
    // The sink gets the whole document as one string with line breaks inside, hence a single entry
    // in the log.
    setLogSink((line) => log.push(line));
    try {
      GraphQLBuilder.query([new GraphQLQuery('handshake')]).build();
    } finally {
      // The sink is shared by the whole module, so it is put back even when build throws;
      // otherwise later tests would keep writing to this array.
      setLogSink(null);
    }
    const rule = '-'.repeat(63);
    expect(log).toEqual([`${rule}\nquery {\n  handshake\n}\n${rule}`]);
  });
});
