/**
 * Holds the GraphQL types and the SQLite tables of shipments as two strings; nothing is parsed or
 * run here. The types extend Query and Mutation and refer to others such as Zone and LookupEntry,
 * so they form a valid schema only together with those definitions. The two sides differ in shape:
 * a row stores a code or an id, such as `status_code` or `branch_id`, where the type offers an
 * object. Fields marked with an exclamation mark must resolve for a publicly tracked shipment too,
 * since a null there makes GraphQL null the nearest nullable parent.
 */
export const typeDefs = /* GraphQL */ `
  type BoxSize {
    length: Float
    width: Float
    height: Float
  }

  type CancellationReason {
    id: Int!
    code: String
    name: String
  }

  type ManifestShipment {
    id: Int!
    notes: String
  }

  "One change of a shipment's status."
  type ShipmentTransaction {
    id: Int!
    "ISO 8601 date-time in UTC."
    createdAt: String
    shipmentStatus: LookupEntry!
    deliveryType: LookupEntry
    cancellationReason: CancellationReason
    manifestShipment: ManifestShipment
    deliveryAgent: DeliveryAgent
  }

  """
  A shipment. Looked up by code without being its owner (public tracking), only what the
  tracking timeline and history show is given: the code, the status with its delivery type and
  warehouse flag, and the history; the id is then a stand-in derived from the code.
  """
  type Shipment {
    id: Int!
    code: String!
    "ISO 8601 date-time in UTC."
    createdAt: String
    "ISO 8601 date-time in UTC."
    updatedAt: String
    recipientName: String
    recipientAddress: String
    recipientPhone: String
    recipientMobile: String
    senderName: String
    senderAddress: String
    senderPhone: String
    senderMobile: String
    description: String
    notes: String
    refNumber: String
    weight: Float
    piecesCount: Int
    returnPiecesCount: Int
    price: Float
    customerDue: Float
    allDueFees: Float
    deliveryFees: Float
    collectionFees: Float
    deliveredAmount: Float
    amount: Float
    collectableAmount: Float
    payableAmount: Float
    tax: Float
    postFees: Float
    latitude: Float
    longitude: Float
    status: LookupEntry
    paymentType: LookupEntry
    priceType: LookupEntry
    openable: LookupEntry
    type: LookupEntry
    businessType: LookupEntry
    packageType: LookupEntry
    packagePriceType: LookupEntry
    deliveryRevenueType: LookupEntry
    collectionRevenueType: LookupEntry
    deliveryType: LookupEntry
    lastDeliveryAgent: DeliveryAgent
    recipientZone: Zone
    recipientSubzone: Zone
    senderZone: Zone
    senderSubzone: Zone
    service: ShippingService
    branch: Branch
    originBranch: Branch
    "Path of the recipient's signature image, relative to the server address."
    signature: String
    customer: Customer
    editable: Boolean!
    deletable: Boolean!
    inWarehouse: Boolean
    paidToCustomer: Boolean
    collected: Boolean
    size: BoxSize
    transactions: [ShipmentTransaction!]!
  }

  type ShipmentPaginator {
    paginatorInfo: PaginatorInfo!
    data: [Shipment!]!
  }

  type ShipmentsSum {
    "What the company owes the customer."
    customerDueCredit: Float!
    "What the customer owes the company."
    customerDueDebit: Float!
    count: Int!
  }

  input ListShipmentsFilterInput {
    "First creation day, y-M-d (2024-3-5), inclusive."
    fromDate: String
    "Last creation day, y-M-d, inclusive."
    toDate: String
    "Current status codes; an empty list does not filter."
    statusCode: [String!]
    "Each term is looked for in the code, the recipient's name and phones, and the reference number."
    search: [String!]
    recipientZoneId: Int
    recipientSubzoneId: Int
    "Only shipments whose money has not been settled with the customer."
    notPaidToCustomer: Boolean
  }

  input BoxSizeInput {
    length: Float
    width: Float
    height: Float
  }

  input ShipmentInput {
    id: Int
    code: String
    businessTypeCode: String
    packageTypeCode: String
    packagePriceTypeCode: String
    deliveryRevenueTypeCode: String
    collectionRevenueTypeCode: String
    paymentTypeCode: String
    priceTypeCode: String
    typeCode: String
    openableCode: String
    recipientName: String
    recipientZoneId: Int
    recipientSubzoneId: Int
    recipientPhone: String
    recipientMobile: String
    recipientAddress: String
    senderName: String
    senderZoneId: Int
    senderSubzoneId: Int
    senderPhone: String
    senderMobile: String
    senderAddress: String
    description: String
    piecesCount: Int
    weight: Float
    serviceId: Int
    price: Float
    notes: String
    latitude: Float
    longitude: Float
    refNumber: String
    returnPiecesCount: Int
    size: BoxSizeInput
  }

  extend type Query {
    "A shipment by id (the caller's own) or by code (public tracking)."
    shipment(id: Int, code: String): Shipment
    """
    The caller's shipments, newest first. \`first\` has a default because the dashboard's counters
    ask for the total alone.
    """
    listShipments(input: ListShipmentsFilterInput, first: Int! = 10, page: Int): ShipmentPaginator!
    sumShipments(input: ListShipmentsFilterInput): ShipmentsSum!
  }

  extend type Mutation {
    saveShipment(input: ShipmentInput!): Shipment!
    deleteShipment(id: Int!): Shipment!
  }
`;

/**
 * IF NOT EXISTS lets this run again on a filled database, but a column added here does not reach a
 * table that already exists. NOCASE on the shipment code makes "ab1" and "AB1" the same code, both
 * for UNIQUE and for the tracking lookup. Deletion is marked in `deleted_at`, so a deleted
 * shipment's code stays taken and reads of live rows must test that column. The shipment id is the
 * table's rowid, on which the full-text index relies. Flags are stored as 0 or 1, and the searched
 * columns and those the count triggers read must keep their names.
 */
export const tables = /* SQL */ `
CREATE TABLE IF NOT EXISTS delivery_agents (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mobile TEXT,
  phone TEXT,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS cancellation_reasons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT
);
CREATE TABLE IF NOT EXISTS shipments (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  business_type_code TEXT NOT NULL,
  status_code TEXT NOT NULL,
  service_id INTEGER REFERENCES shipping_services(id),
  type_code TEXT,
  payment_type_code TEXT,
  price_type_code TEXT,
  openable_code TEXT,
  package_type_code TEXT,
  package_price_type_code TEXT,
  delivery_revenue_type_code TEXT,
  collection_revenue_type_code TEXT,
  delivery_type_code TEXT,
  recipient_name TEXT,
  recipient_address TEXT,
  recipient_phone TEXT,
  recipient_mobile TEXT,
  recipient_zone_id INTEGER REFERENCES zones(id),
  recipient_subzone_id INTEGER REFERENCES zones(id),
  sender_name TEXT,
  sender_address TEXT,
  sender_phone TEXT,
  sender_mobile TEXT,
  sender_zone_id INTEGER REFERENCES zones(id),
  sender_subzone_id INTEGER REFERENCES zones(id),
  description TEXT,
  notes TEXT,
  ref_number TEXT,
  weight REAL,
  pieces_count INTEGER,
  return_pieces_count INTEGER,
  price REAL NOT NULL DEFAULT 0,
  length REAL,
  width REAL,
  height REAL,
  latitude REAL,
  longitude REAL,
  delivery_fees REAL NOT NULL DEFAULT 0,
  collection_fees REAL NOT NULL DEFAULT 0,
  post_fees REAL NOT NULL DEFAULT 0,
  tax REAL NOT NULL DEFAULT 0,
  all_due_fees REAL NOT NULL DEFAULT 0,
  collectable_amount REAL NOT NULL DEFAULT 0,
  payable_amount REAL NOT NULL DEFAULT 0,
  delivered_amount REAL NOT NULL DEFAULT 0,
  customer_due REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  return_due_fees REAL NOT NULL DEFAULT 0,
  collected INTEGER NOT NULL DEFAULT 0,
  paid_to_customer INTEGER NOT NULL DEFAULT 0,
  in_warehouse INTEGER NOT NULL DEFAULT 0,
  signature TEXT,
  last_delivery_agent_id INTEGER REFERENCES delivery_agents(id),
  branch_id INTEGER REFERENCES branches(id),
  origin_branch_id INTEGER REFERENCES branches(id),
  cancellation_reason_id INTEGER REFERENCES cancellation_reasons(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS shipments_customer ON shipments(customer_id, created_at);
CREATE TABLE IF NOT EXISTS shipment_transactions (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  status_code TEXT NOT NULL,
  delivery_type_code TEXT,
  cancellation_reason_id INTEGER REFERENCES cancellation_reasons(id),
  delivery_agent_id INTEGER REFERENCES delivery_agents(id),
  manifest_notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shipment_transactions_shipment ON shipment_transactions(shipment_id, created_at);
`;
