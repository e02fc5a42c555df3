/*
 * Decodes the shipping settings, of which the default shipping service is the one value kept; it
 * is null when none is given.
 */
import { asMap, readObject, readString } from './json';
import { ShippingService } from './shipping_service';

/** The company's shipping settings. */
export class Settings {
  defaultShippingService: ShippingService | null;

  constructor({
    defaultShippingService = null,
  }: { defaultShippingService?: ShippingService | null } = {}) {
    this.defaultShippingService = defaultShippingService;
  }

  /**
   * A version of the wrong type throws before the service is decoded, so the caller gets no
   * settings at all.
   */
  static fromJson(input: unknown): Settings {
    const json = asMap(input);
    // "clientMinimumVersion" is only type-checked, never kept.
    readString(json, 'clientMinimumVersion');
    return new Settings({
      defaultShippingService: readObject(json, 'defaultShippingService', ShippingService.fromJson),
    });
  }
}
