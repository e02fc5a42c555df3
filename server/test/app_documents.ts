// The documents the app sends, built by its own query modules (plain modules, without React), so
// that the backend's tests check what the app sends and not copies of it.
import { GraphQLBuilder, withPaging } from '../../app/src/utils/graphql_builder.ts';
import { notificationsQuery } from '../../app/src/features/conversation/notification_queries.ts';
import { feesQuery, settingsQuery } from '../../app/src/features/fees/fee_queries.ts';
import { notificationBadgeQuery } from '../../app/src/features/home/home_queries.ts';
import { shipmentFeesQuery } from '../../app/src/features/shipments/form/shipment_fee_query.ts';

declare global {
  // The app's logger reads it where React Native defines it.
  var __DEV__: boolean | undefined;
}

/** The fee dialog of the shipment form, the fees calculator and the calculator's settings. */
export const feeDocuments = {
  FORM_PREVIEW: shipmentFeesQuery({}).text(),
  CALCULATOR: feesQuery({}).text(),
  SETTINGS: settingsQuery().text(),
};

/** The notification list, paged as the list pages it, and the dashboard's badge. */
export const notificationDocuments = {
  LIST: GraphQLBuilder.query([withPaging(notificationsQuery(), 20)]).text(),
  BADGE: notificationBadgeQuery().text(),
};
