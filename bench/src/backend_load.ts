// The backend under a bounded loopback load: a fixed number of connections for a fixed time,
// each operation checked once by hand before it is measured.
import autocannon from 'autocannon';
import { appHeaders, type Backend } from '../../e2e/src/backend.ts';

/**
 * Both limits are exported because the report in run.ts prints them in its backend heading, so a
 * change here also changes that text.
 */
export const CONNECTIONS = 8;
/**
 * Applies to each operation separately: two operations take about 16 seconds of load, plus their
 * checks.
 */
export const DURATION_S = 8;

const LIST = `query ($input: ListShipmentsFilterInput, $first: Int!, $page: Int) {
  listShipments(input: $input, first: $first, page: $page) {
    paginatorInfo { total hasMorePages }
    data { id code createdAt recipientName customerDue status { name code } businessType { code name } }
  }
}`;
const SAVE =
  'mutation ($input: ShipmentInput!) { saveShipment(input: $input) { id code status { name code } } }';

// A consumer shipment between two seeded zones, as the shipment form sends it.
const shipment = {
  paymentTypeCode: 'COLC',
  priceTypeCode: 'EXCLD',
  typeCode: 'FDP',
  openableCode: 'Y',
  businessTypeCode: 'B2C',
  recipientName: 'Load Recipient',
  recipientZoneId: 6,
  recipientSubzoneId: 7,
  recipientPhone: '0233334444',
  recipientMobile: '+201011112222',
  recipientAddress: '4 Load St.',
  senderName: 'Nile Fashion',
  senderZoneId: 1,
  senderSubzoneId: 2,
  senderPhone: '0222223333',
  senderMobile: '01022223333',
  senderAddress: '12 Abbas El Akkad St.',
  description: 'Shirts',
  piecesCount: 1,
  weight: 2,
  serviceId: 1,
  price: 300,
  notes: null,
  latitude: null,
  longitude: null,
  size: { length: 0, height: 0, width: 0 },
};

/**
 * The latency percentiles `p50` and `p99` are in milliseconds; `total` counts the requests of the
 * whole timed run, not a rate.
 */
export interface LoadResult {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  total: number;
}

async function measure(
  backend: Backend,
  name: string,
  token: string,
  query: string,
  variables: unknown,
) {
  // Serialised once, so every request of the load carries the same bytes and the variables cannot
  // vary between requests.
  const body = JSON.stringify({ query, variables });
  const headers = {
    'content-type': 'application/json',
    'Content-Language': 'en',
    Authorization: `Bearer ${token}`,
    ...appHeaders,
  };
  // GraphQL servers commonly report a failed operation inside a 200 response, which a load tool
  // counts as a success. Reading `errors` once first stops a broken query from being measured as a
  // fast one.
  const check = await backend.graphql(query, variables, { Authorization: `Bearer ${token}` });
  if (check.errors?.length)
    throw new Error(`${name} fails before the load: ${JSON.stringify(check.errors)}`);
  const result = await autocannon({
    url: `${backend.url}/graphql`,
    method: 'POST',
    headers,
    body,
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
    total: result.requests.total,
  } satisfies LoadResult;
}

/**
 * The awaits inside the array run one after the other, so the two operations never compete for the
 * backend. The list goes first, before the save load has written its shipments.
 */
export async function backendLoad(backend: Backend, token: string): Promise<LoadResult[]> {
  return [
    await measure(backend, 'listShipments (page of 20)', token, LIST, {
      input: {},
      first: 20,
      page: 1,
    }),
    await measure(backend, 'saveShipment (new)', token, SAVE, { input: shipment }),
  ];
}
