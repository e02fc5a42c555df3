import { messageStream } from '../src/features/conversation/list_messages';
import { shipmentStream } from '../src/features/shipments/details/shipment_live';
import type { GraphQLBuilder } from '../src/utils/graphql_builder';
import { notificationStream } from '../src/utils/live_updates';
import { documentProblems, schemaAvailable } from '../test/fake_transport';

// The live streams are not sent through the Apollo link, so the fake transport's schema check
// does not see them: they are checked here.
describe('subscription documents', () => {
  const documents: [string, GraphQLBuilder][] = [
    ['messages', messageStream(12)],
    ['shipment', shipmentStream(12)],
    ['notifications', notificationStream()],
  ];
  it.each(documents)('%s fits the schema', (_name, builder) => {
    expect(schemaAvailable()).toBe(true);
    expect(documentProblems(builder.text(), builder.variables)).toEqual([]);
    expect(builder.text()).toMatch(/^subscription/);
  });
});
