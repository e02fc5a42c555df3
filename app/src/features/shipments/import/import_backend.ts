// What the import asks the backend, with the very documents the form and the search send.
import { gql } from '@apollo/client';

import type { JsonMap } from '../../../models/json';
import type { Shipment } from '../../../models/shipment';
import { ShippingService } from '../../../models/shipping_service';
import { toFailure } from '../../../utils/error_policy';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLQuery,
  QueryVariable,
} from '../../../utils/graphql_builder';
import type { GraphQLClient } from '../../../utils/graphql_client';
import { saveShipmentMutation } from '../form/b_to_c_receipient_form';
import { shipmentFeesQuery } from '../form/shipment_fee_query';
import { shipmentFeesInput, shipmentInput } from '../form/shipment_save_input';
import { shippingSettingsQuery } from '../form/shipping_service_field';
import type { AskInLanguage } from './import_choices';
import type { SendOutcome } from './import_run';

async function ask(
  client: GraphQLClient,
  query: GraphQLBuilder,
  language?: string,
): Promise<JsonMap | null> {
  try {
    const answer = await client.query({
      query: gql(query.build()),
      variables: query.variables,
      ...(language ? { context: { headers: { 'Content-Language': language } } } : {}),
    });
    if (answer.errors?.length) return null;
    return (answer.data as JsonMap | null) ?? null;
  } catch {
    return null;
  }
}

export function askInLanguage(client: GraphQLClient): AskInLanguage {
  return (query, language) => ask(client, query, language);
}

/** The company's default service; null when the settings give none or cannot be read. */
export async function defaultService(client: GraphQLClient): Promise<ShippingService | null> {
  const data = await ask(client, shippingSettingsQuery());
  const raw = (data?.shippingSettings as JsonMap | null | undefined)?.defaultShippingService;
  if (!raw) return null;
  try {
    return ShippingService.fromJson(raw);
  } catch {
    return null;
  }
}

/** The backend's reasons, the validation messages first. */
function failureMessage(error: unknown, connectionError: string): string {
  const failure = toFailure(error);
  const first = failure.graphQLErrors[0];
  if (!first) return connectionError;
  const validation = first.extensions?.validation;
  if (typeof validation === 'object' && validation !== null) {
    const messages = Object.values(validation as Record<string, unknown>)
      .flatMap((value) => (Array.isArray(value) ? value : [value]))
      .filter((value): value is string => typeof value === 'string' && value !== '');
    if (messages.length > 0) return messages.join(' ');
  }
  return first.message;
}

/** Saves one row as a new shipment. */
export async function saveRow(
  client: GraphQLClient,
  shipment: Shipment,
  businessTypeCode: string,
  canSpecifyCode: boolean,
  connectionError: string,
): Promise<SendOutcome> {
  try {
    const answer = await client.mutate({
      mutation: gql(saveShipmentMutation().build()),
      // Nothing of the answer is read again: the cache (kept on the device) is left alone.
      fetchPolicy: 'no-cache',
      variables: { input: shipmentInput(shipment, businessTypeCode, canSpecifyCode) },
    });
    const saved = (answer.data as JsonMap | null)?.saveShipment as JsonMap | undefined;
    if (!saved || typeof saved.code !== 'string') return { message: connectionError };
    return { created: { id: typeof saved.id === 'number' ? saved.id : null, code: saved.code } };
  } catch (error) {
    return { message: failureMessage(error, connectionError) };
  }
}

/** The merchant's shipments whose reference number is the key, as the search finds them. */
export function keySearchQuery(key: string): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'listShipments',
      [new QueryVariable('first', 'Int!', 50)],
      [new GraphQLField('data', ['id', 'code', 'refNumber'])],
    ).setVariable('input', 'ListShipmentsFilterInput', { search: [key] }),
  ]);
}

/** The shipment saved under the key; throws when the search could not be asked. */
export async function findByKey(
  client: GraphQLClient,
  key: string,
): Promise<{ id: number | null; code: string } | null> {
  const data = await ask(client, keySearchQuery(key));
  if (!data) throw new Error('search failed');
  const rows = (data.listShipments as JsonMap | null)?.data;
  if (!Array.isArray(rows)) return null;
  const match = (rows as JsonMap[]).find((row) => row.refNumber === key);
  return match && typeof match.code === 'string'
    ? { id: typeof match.id === 'number' ? match.id : null, code: match.code }
    : null;
}

/** The total fee of one shipment, asked with the form's fee query; null when not answered. */
export async function rowFee(
  client: GraphQLClient,
  shipment: Shipment,
  businessTypeCode: string,
): Promise<number | null> {
  const data = await ask(client, shipmentFeesQuery(shipmentFeesInput(shipment, businessTypeCode)));
  const total = (data?.calculateShippingFees as JsonMap | null)?.total;
  return typeof total === 'number' ? total : null;
}
