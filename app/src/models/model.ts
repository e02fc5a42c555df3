/** A record that a selection list can offer as a choice. */
export interface Model {
  /** Identity of the record as a choice. */
  getId(): unknown;
  /** Text shown for the record. */
  getLabel(): string;
}
