import type { Lookup } from '../../models/lookup';
import { Pickup, timeOfDayText } from '../../models/pickup';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLMutation,
  GraphQLQuery,
  MutationVariable,
  QueryVariable,
} from '../../utils/graphql_builder';
import type { RecordKind } from '../../widgets/record_loader';
import { replaceTop } from '../../utils/navigation_utils';
import { parseWholeNumber } from '../../utils/number_utils';

export const PICKUPS_PAGE_SIZE = 20;

const codeName = (name: string) => new GraphQLField(name, ['code', 'name']);

/** The customer's pickup requests, without paging (the list adds it). */
export function pickupListQuery(): GraphQLQuery {
  return new GraphQLQuery(
    'listPickups',
    [],
    [
      new GraphQLField('paginatorInfo', ['total', 'hasMorePages']),
      new GraphQLField('data', ['id', 'code', 'createdAt', codeName('status')]),
    ],
  );
}

/** One pickup request with everything its details and its form show. */
export function pickupQuery(id: number): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'pickup',
      [new QueryVariable('id', 'Int!', id)],
      [
        'id',
        'code',
        'createdAt',
        'timeFrom',
        'timeTo',
        'notes',
        'editable',
        'deletable',
        'shipmentsCount',
        'pickedCount',
        'deliveryAgentNotes',
        new GraphQLField('customer', ['id', 'name', 'taxable']),
        codeName('status'),
        codeName('vehicle'),
        new GraphQLField('deliveryAgent', ['id', 'name', 'mobile', 'phone']),
        new GraphQLField('shipments', ['id', 'code', 'createdAt', 'recipientName']),
      ],
    ),
  ]);
}

/** One pickup request as its details and its form load it. */
export const PICKUP_RECORD: RecordKind<Pickup> = {
  query: pickupQuery,
  field: 'pickup',
  decode: Pickup.fromJson,
  notFound: 'pickupNotFound',
  unreadable: 'pickupUnreadable',
  testID: 'pickup',
};

export function savePickupMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation(
      'savePickup',
      [new MutationVariable('input', 'PickupInput!')],
      ['id', 'code'],
    ),
  ]);
}

export function deletePickupMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation('deletePickup', [new MutationVariable('id', 'Int!')], ['id']),
  ]);
}

/** The filter of the vehicle list: the vehicle types offered in the app. */
export function vehiclesVariable(): QueryVariable {
  return new QueryVariable('input', 'ListLookupEntriesFilterInput!', {
    code: 'SHP_VEHICLES_TYPE',
    mobileActive: true,
  });
}

export interface PickupFormValues {
  /** The request being changed; nothing for a new one. */
  editing: { id: number | null; code: string | null } | null;
  mayChooseTime: boolean;
  timeFrom: Date | null;
  timeTo: Date | null;
  shipmentsCountText: string;
  notes: string;
  vehicle: Lookup | null;
  shipments: number[];
}

/** A count as typed: nothing for an empty text, undefined for a text that is no whole number. */
export function readCount(text: string): number | null | undefined {
  if (text === '') return null;
  return parseWholeNumber(text) ?? undefined;
}

/**
 * The input of `savePickup`, keys in their fixed order; null when the typed count is no whole
 * number (the save stops there, without a message).
 */
export function pickupInput(values: PickupFormValues): Record<string, unknown> | null {
  const count = readCount(values.shipmentsCountText);
  if (count === undefined) return null;
  const input: Record<string, unknown> = {};
  if (values.editing?.id != null) input.id = values.editing.id;
  if (values.editing?.code != null) input.code = values.editing.code;
  if (values.mayChooseTime) {
    input.timeFrom = timeOfDayText(values.timeFrom);
    input.timeTo = timeOfDayText(values.timeTo);
  }
  input.shipmentsCount = count;
  input.notes = values.notes;
  input.vehicleCode = values.vehicle?.code ?? null;
  if (values.shipments.length > 0) input.shipments = values.shipments;
  return input;
}

/** Minutes since midnight of a time of day. */
const minuteOfDay = (date: Date) => date.getHours() * 60 + date.getMinutes();

/** Whether "to" lies earlier in the day than "from"; equal times pass. */
export function toBeforeFrom(from: Date | null, to: Date | null): boolean {
  return from !== null && to !== null && minuteOfDay(to) < minuteOfDay(from);
}

/**
 * After a save or a delete: the top `count` screens (the form, the details, the list) make way
 * for a fresh pickup list above the dashboard.
 */
export function showFreshPickupList(count: number): void {
  replaceTop(count, 'PickupList');
}
