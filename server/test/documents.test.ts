/*
 * Holds a copy of the app's documents against `schema.graphql` without starting a server. Each
 * document is parsed, validated against the schema and then has its variables coerced, so a
 * renamed field, a changed argument type or a newly required input shows up here by the document's
 * name. Resolvers are not run, so a pass says that the server would accept the request, not what
 * it would answer. A last test makes sure that the validation does refuse wrong documents.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { buildSchema, parse, validate, type OperationDefinitionNode } from 'graphql';
import { getVariableValues } from 'graphql/execution/values.js';
import { serverRoot } from '../src/settings.ts';

// Every document the app sends for accounts, lookups and shipments, as it writes them, with
// variables of the shapes it sends.
const schema = buildSchema(fs.readFileSync(path.join(serverRoot, 'schema.graphql'), 'utf8'));

/**
 * The fields sit in a fragment on `Customer` because `account` itself does not offer them; the
 * last test shows that `email` asked for directly is refused.
 */
const ACCOUNT = `account { ...on Customer { name id email address phone mobile taxable activityName zone { id name } subzone { id name }
  businessType { code name } defaultShipmentType { code name } defaultPaymentType { code name } defaultPriceType { code name }
  defaultOpenable { code name } category { code name } } }`;
/**
 * Used by both answers that sign a user in, `login` and `verifyRegistrationEmail`. The `me`
 * document is written out by itself because it also asks for `specifyShipmentCode`, so a change to
 * the account fields has to be made in both places.
 */
const USER = `user { id username role { code permissions { id name slug } } ${ACCOUNT} }`;
/**
 * The selection for a shipment opened by its id. Fields that return objects need a selection of
 * their own, so turning a plain field of the schema into an object, or the reverse, makes this
 * document invalid.
 */
const FULL_SHIPMENT = `id code createdAt recipientName recipientAddress recipientPhone recipientMobile senderName senderAddress
  senderPhone senderMobile refNumber description weight piecesCount price notes latitude longitude customerDue allDueFees
  deliveryFees collectionFees deliveredAmount amount collectableAmount payableAmount signature editable deletable inWarehouse
  returnPiecesCount postFees tax paymentType { code name } status { code name } priceType { code name } deliveryType { code name }
  openable { code name } type { code name } packageType { code name } businessType { code name } packagePriceType { code name }
  deliveryRevenueType { code name } collectionRevenueType { code name } recipientZone { id name } recipientSubzone { id name }
  senderZone { id name } senderSubzone { id name } lastDeliveryAgent { mobile name } service { id name }
  size { length width height }
  transactions { id createdAt cancellationReason { name } manifestShipment { notes } shipmentStatus { code name } }`;
/**
 * The selection for tracking by code. It is narrower than the full one: the sender's address and
 * phones, the separate fee amounts and the parcel size are not asked for. A field added to one of
 * the two is not added to the other.
 */
const PUBLIC_SHIPMENT = `id code createdAt recipientName recipientAddress recipientPhone recipientMobile senderName refNumber
  description weight piecesCount price notes latitude longitude customerDue allDueFees deliveredAmount signature editable
  deletable inWarehouse returnPiecesCount paymentType { code name } status { code name } priceType { code name }
  deliveryType { code name } openable { code name } type { code name } recipientZone { id name } recipientSubzone { id name }
  lastDeliveryAgent { mobile name } service { id name }
  transactions { id createdAt cancellationReason { name } manifestShipment { notes } shipmentStatus { code name } }`;

/**
 * A consumer shipment with nearly every field filled, including the `id` and `code` that the
 * business one lacks. The weight of 1.5 and the length of 10.5 pass only while the schema takes
 * fractions there, as an `Int` would refuse them. Phone numbers are text, which keeps their
 * leading zero or plus sign.
 */
const saveB2C = {
  paymentTypeCode: 'COLC',
  priceTypeCode: 'EXCLD',
  typeCode: 'PDP',
  openableCode: 'Y',
  id: 5,
  code: 'ABC-1',
  businessTypeCode: 'B2C',
  recipientName: 'R',
  recipientZoneId: 6,
  recipientSubzoneId: 7,
  recipientPhone: '0233334444',
  recipientMobile: '+201011112222',
  recipientAddress: 'A',
  senderName: 'S',
  senderZoneId: 1,
  senderSubzoneId: 2,
  senderPhone: '0222223333',
  senderMobile: '01022223333',
  senderAddress: 'B',
  description: 'D',
  piecesCount: 2,
  weight: 1.5,
  serviceId: 1,
  price: 300,
  notes: null,
  latitude: 30.05,
  longitude: 31.2,
  refNumber: 'ORD-1',
  returnPiecesCount: 1,
  size: { length: 10.5, height: 2, width: 3 },
};
/**
 * A business shipment sent through the same input type. An explicit null counts as a given value
 * and passes only where the field is nullable, so this also pins down which fields may be null. As
 * each of the two shapes leaves out fields that the other sends, such as `openableCode` here and
 * `packageTypeCode` there, none of those may become required in the schema without a default.
 */
const saveB2B = {
  packageTypeCode: 'M',
  packagePriceTypeCode: 'COLC',
  deliveryRevenueTypeCode: null,
  collectionRevenueTypeCode: 'SR',
  businessTypeCode: 'B2B',
  recipientName: 'R',
  recipientZoneId: 6,
  recipientSubzoneId: 7,
  recipientPhone: null,
  recipientMobile: '01011112222',
  recipientAddress: 'A',
  senderName: 'S',
  senderZoneId: null,
  senderSubzoneId: null,
  senderPhone: 'x',
  senderMobile: 'y',
  senderAddress: 'B',
  description: null,
  piecesCount: 1,
  weight: 1,
  serviceId: null,
  price: null,
  notes: '',
  latitude: null,
  longitude: null,
  size: { length: 0, height: 0, width: 0 },
};

/**
 * Each entry has a test name, the text of the document and its variables. Some appear twice with
 * different variables because both shapes must fit one input type: registration with a bank
 * account leaves out `vodafoneCash`, and with a wallet it leaves out the bank fields, so all of
 * these must stay optional. Likewise `statusCode` is sent as null and as a list, and dates come
 * without leading zeros, as in `2024-3-5`. Values are checked for type and not for meaning, so the
 * tracking code with spaces around it passes.
 */
const documents: [string, string, Record<string, unknown>][] = [
  ['handshake', 'query {\n  handshake\n}', {}],
  [
    'login',
    `mutation ($input: LoginInput!) { login(input: $input) { token ${USER} } }`,
    { input: { username: 'b2c@demo.test', password: 'demo1234', fcmToken: null } },
  ],
  [
    'me',
    `query { me { id username role { code permissions { id name slug } } account { ...on Customer { name id email address
    phone mobile taxable activityName specifyShipmentCode zone { id name } subzone { id name } businessType { code name }
    defaultShipmentType { code name } defaultPaymentType { code name } defaultPriceType { code name } defaultOpenable { code name }
    category { code name } } } } }`,
    {},
  ],
  [
    'register',
    'mutation ($input: RegistrationInput!) { register(input: $input) }',
    {
      input: {
        name: 'N',
        email: 'e@x.test',
        password: 'p',
        mobile: '+201012345678',
        address: 'A',
        zoneId: 1,
        subzoneId: 2,
        paymentMethodCode: 'BNK',
        bankId: 1,
        bankAccount: '123',
        latitude: 30.1,
        longitude: 31.2,
      },
    },
  ],
  [
    'register with a wallet',
    'mutation ($input: RegistrationInput!) { register(input: $input) }',
    {
      input: {
        name: 'N',
        email: 'e@x.test',
        password: 'p',
        mobile: '1',
        address: 'A',
        zoneId: 1,
        subzoneId: 2,
        paymentMethodCode: 'VCSH',
        vodafoneCash: '01012345678',
      },
    },
  ],
  [
    'verifyRegistrationEmail',
    `mutation ($input: VerifyRegistrationEmailInput!) { verifyRegistrationEmail(input: $input) { token ${USER} } }`,
    { input: { email: 'e@x.test', code: '123456', fcmToken: 'tok' } },
  ],
  [
    'resetPassword',
    'mutation ($email: String!) { resetPassword(email: $email) }',
    { email: 'e@x.test' },
  ],
  [
    'changePassword',
    'mutation ($input: ChangePasswordInput!) { changePassword(input: $input) }',
    { input: { old: 'a', new: 'b' } },
  ],
  ['logout', 'mutation {\n  logout\n}', {}],
  ['disableMyUser', 'mutation {\n  disableMyUser\n}', {}],
  [
    'statistics tile',
    'query ($input: ListShipmentsFilterInput) { listShipments(input: $input) { paginatorInfo { total } } }',
    { input: { fromDate: '2024-3-5', toDate: '2024-4-4', statusCode: null } },
  ],
  [
    'home scan lookup',
    'query ($code: String!) { shipment(code: $code) { id status { name code } businessType { code name } customer { id name } } }',
    { code: 'SH100001' },
  ],
  [
    'shipment search',
    `query ($input: ListShipmentsFilterInput, $first: Int!, $page: Int) { listShipments(input: $input, first: $first, page: $page) {
    paginatorInfo { total hasMorePages } data { id code createdAt recipientName status { name code } recipientZone { name }
    recipientSubzone { name } businessType { code name } } } }`,
    {
      input: {
        fromDate: '2024-3-5',
        toDate: '2024-3-12',
        statusCode: ['DTR'],
        search: ['A1', 'B2'],
        recipientZoneId: 1,
        recipientSubzoneId: 2,
      },
      first: 10,
      page: 1,
    },
  ],
  [
    'status list',
    'query ($input: ListLookupEntriesFilterInput!) { listLookupEntriesDropdown(input: $input) { code name } }',
    { input: { code: 'SHP_REQUEST_STATUS', mobileActive: true } },
  ],
  ['zone list without variables', 'query { listZonesDropdown { id name } }', {}],
  [
    'subzone list',
    'query ($input: ListZonesFilterInput) { listZonesDropdown(input: $input) { id name } }',
    { input: { parentId: 1 } },
  ],
  [
    'registration zone list',
    'query ($input: ListZonesFilterInput) { listZonesDropdown(input: $input) { id name } }',
    { input: { active: true, parentId: 1 } },
  ],
  [
    'recipient zone list',
    'query ($input: ListZonesFilterInput) { listZonesDropdown(input: $input) { id name } }',
    {
      input: {
        active: true,
        parentId: 1,
        service: { serviceId: 1, fromZoneId: 1, fromSubzoneId: null },
      },
    },
  ],
  [
    'calculator to region',
    'query ($input: ListZonesFilterInput) { listZonesDropdown(input: $input) { id name } }',
    {
      input: {
        active: true,
        service: { serviceId: 1, fromZoneId: null, fromSubzoneId: null },
        parentId: 6,
      },
    },
  ],
  ['banks', 'query { listBanksDropdown { id name } }', {}],
  [
    'shipping settings',
    'query { shippingSettings { defaultShippingService { id name code } } }',
    {},
  ],
  ['services', 'query { listShippingServicesDropdown { id name } }', {}],
  [
    'consumer shipment types',
    'query ($serviceId: Int!, $mobileActive: Boolean) { listShipmentTypesDropdown(serviceId: $serviceId, mobileActive: $mobileActive) { code name } }',
    { serviceId: 1, mobileActive: true },
  ],
  ['shipment details', `query ($id: Int) { shipment(id: $id) { ${FULL_SHIPMENT} } }`, { id: 15 }],
  [
    'public tracking',
    `query ($code: String) { shipment(code: $code) { ${PUBLIC_SHIPMENT} } }`,
    { code: ' SH100001 ' },
  ],
  ['delete shipment', 'mutation ($id: Int!) { deleteShipment(id: $id) { id } }', { id: 15 }],
  [
    'save consumer shipment',
    'mutation ($input: ShipmentInput!) { saveShipment(input: $input) { id code status { name code } businessType { code name } } }',
    { input: saveB2C },
  ],
  [
    'save business shipment',
    'mutation ($input: ShipmentInput!) { saveShipment(input: $input) { id code status { name code } businessType { code name } } }',
    { input: saveB2B },
  ],
  [
    'unpaid totals',
    'query ($input:  ListShipmentsFilterInput) { sumShipments(input: $input) { customerDueCredit customerDueDebit } }',
    { input: { notPaidToCustomer: true, statusCode: ['DTR', 'RTS', 'OTR', 'RTRN'] } },
  ],
  [
    'unpaid list',
    `query ($input:  ListShipmentsFilterInput, $first: Int!, $page: Int) { listShipments(input: $input, first: $first, page: $page) {
    paginatorInfo { total hasMorePages } data { id code createdAt recipientName customerDue status { name code } businessType { code name } } } }`,
    {
      input: { notPaidToCustomer: true, statusCode: ['DTR', 'RTS', 'OTR', 'RTRN'] },
      first: 20,
      page: 2,
    },
  ],
];

describe('documents the app sends validate against schema.graphql', () => {
  // One test for each document, so that a schema change names all the documents it breaks instead
  // of stopping at the first.
  for (const [name, text, variables] of documents) {
    it(name, () => {
      // A syntax error throws here and fails the test before any validation.
      const doc = parse(text);
      // The messages are compared with an empty list, and not just counted, so that a failure
      // prints what the schema objects to.
      assert.deepEqual(
        validate(schema, doc).map((e) => e.message),
        [],
      );
      // Each text holds a single operation and only inline fragments, so the first definition is
      // the operation. A document with a named fragment placed first would break this cast.
      const op = doc.definitions[0] as OperationDefinitionNode;
      // Validation sees only the document and never the values sent with it, so they are coerced
      // separately. This step finds an unknown input field, a missing required one or a null where
      // none is allowed. Documents without variables may have no definitions, hence the empty
      // list.
      const coerced = getVariableValues(schema, op.variableDefinitions ?? [], variables);
      // The result has `errors` only when coercion failed; on success it is undefined and becomes
      // the empty list.
      assert.deepEqual(coerced.errors?.map((e) => e.message) ?? [], []);
    });
  }

  it('refuses what the app must not send', () => {
    // In turn a text given for an `Int` id, a text given for an `Int` page size, a field that
    // shipments do not have, and a customer field asked for outside its fragment. GraphQL does not
    // turn the literal `"7"` into a number.
    const wrong = [
      'query { shipment(id: "7") { id } }',
      'query { listShipments(first: "ten") { data { id } } }',
      'query { shipment(id: 1) { id pieces } }',
      'query { me { account { email } } }',
    ];
    // Any error is enough, and the document is the failure message, so an unexpected pass shows
    // which one got through. This also guards the tests above, which would pass for nothing if
    // validation accepted everything.
    for (const text of wrong) assert.notEqual(validate(schema, parse(text)).length, 0, text);
  });
});
