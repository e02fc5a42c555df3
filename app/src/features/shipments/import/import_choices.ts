// The allowed values of the coded columns, read with the lookup queries the form's fields use,
// once per language: a sheet may name a value by its code or by its name in any language.
import { supportedLanguages } from '../../../i18n';
import type { JsonMap } from '../../../models/json';
import type { Shipment } from '../../../models/shipment';
import { GraphQLBuilder, GraphQLQuery, QueryVariable } from '../../../utils/graphql_builder';
import { lookupListVariables } from '../form/lookup_field';
import { serviceZoneVariables } from '../form/b_to_c_sender_form';
import { recipientZoneVariables } from '../form/b_to_c_receipient_form';
import { comparable } from './import_columns';

export interface Choice {
  id: number | null;
  code: string | null;
  /** The name in the user's language. */
  name: string;
  /** Everything a cell may say to mean this entry, as compared. */
  keys: string[];
}

/** Runs a query in one language; null when it failed. */
export type AskInLanguage = (query: GraphQLBuilder, language: string) => Promise<JsonMap | null>;

function listQuery(name: string, fields: string[], variables: QueryVariable[]): GraphQLBuilder {
  return GraphQLBuilder.query([new GraphQLQuery(name, variables, fields)]);
}

/** The entries of one list, merged over the languages; the user's language names them. */
async function askChoices(
  ask: AskInLanguage,
  query: GraphQLBuilder,
  field: string,
  language: string,
): Promise<Choice[]> {
  const languages = [language, ...supportedLanguages.filter((l) => l !== language)];
  const answers = await Promise.all(languages.map((l) => ask(query, l)));
  const byKey = new Map<string, Choice>();
  const order: Choice[] = [];
  answers.forEach((answer) => {
    const items = answer?.[field];
    if (!Array.isArray(items)) return;
    for (const raw of items as JsonMap[]) {
      const id = typeof raw.id === 'number' ? raw.id : null;
      const code = typeof raw.code === 'string' ? raw.code : null;
      const name = typeof raw.name === 'string' ? raw.name : '';
      const identity = id !== null ? `#${id}` : `${code}`;
      let choice = byKey.get(identity);
      if (!choice) {
        choice = { id, code, name, keys: [] };
        byKey.set(identity, choice);
        order.push(choice);
      }
      for (const key of [code, id !== null ? String(id) : null, name]) {
        const k = key ? comparable(key) : '';
        if (k !== '' && !choice.keys.includes(k)) choice.keys.push(k);
      }
    }
  });
  return order;
}

/** The entry a cell names, by code, id or name in any language. */
export function findChoice(choices: readonly Choice[], text: string): Choice | null {
  const key = comparable(text);
  if (key === '') return null;
  // A code or id wins over a name that happens to read the same.
  return (
    choices.find((choice) => choice.keys[0] === key || String(choice.id) === key) ??
    choices.find((choice) => choice.keys.includes(key)) ??
    null
  );
}

/** The lists of one import, each asked once and kept. */
export class ImportChoices {
  private readonly cache = new Map<string, Promise<Choice[]>>();

  constructor(
    private readonly ask: AskInLanguage,
    readonly language: string,
  ) {}

  private cached(key: string, load: () => Promise<Choice[]>): Promise<Choice[]> {
    let entry = this.cache.get(key);
    if (!entry) {
      entry = load();
      this.cache.set(key, entry);
    }
    return entry;
  }

  lookupList(list: string): Promise<Choice[]> {
    return this.cached(`list:${list}`, () =>
      askChoices(
        this.ask,
        listQuery('listLookupEntriesDropdown', ['code', 'name'], lookupListVariables(list)),
        'listLookupEntriesDropdown',
        this.language,
      ),
    );
  }

  services(): Promise<Choice[]> {
    return this.cached('services', () =>
      askChoices(
        this.ask,
        listQuery('listShippingServicesDropdown', ['id', 'name'], []),
        'listShippingServicesDropdown',
        this.language,
      ),
    );
  }

  shipmentTypes(serviceId: number | null): Promise<Choice[]> {
    if (serviceId === null) return Promise.resolve([]);
    return this.cached(`types:${serviceId}`, () =>
      askChoices(
        this.ask,
        listQuery(
          'listShipmentTypesDropdown',
          ['code', 'name'],
          [
            new QueryVariable('serviceId', 'Int!', serviceId),
            new QueryVariable('mobileActive', 'Boolean', true),
          ],
        ),
        'listShipmentTypesDropdown',
        this.language,
      ),
    );
  }

  private zones(key: string, variables: QueryVariable[]): Promise<Choice[]> {
    return this.cached(key, () =>
      askChoices(
        this.ask,
        listQuery('listZonesDropdown', ['id', 'name'], variables),
        'listZonesDropdown',
        this.language,
      ),
    );
  }

  /** The sender's zones, or the subzones of `parentId`, for the shipment's service. */
  senderZones(shipment: Shipment, parentId?: number | null): Promise<Choice[]> {
    const serviceId = shipment.service?.id ?? null;
    const variables = serviceZoneVariables(serviceId, parentId);
    return this.zones(`sender:${JSON.stringify(variables[0].value)}`, variables);
  }

  /** The recipient's zones relative to where the shipment leaves from, as the form offers them. */
  recipientZones(shipment: Shipment, parentId?: number | null): Promise<Choice[]> {
    const variables = recipientZoneVariables(shipment, parentId);
    return this.zones(`recipient:${JSON.stringify(variables[0].value)}`, variables);
  }
}
