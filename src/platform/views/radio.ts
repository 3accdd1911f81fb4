// What a radio group hands its radios.
export const RADIO_GROUP = Symbol('radio-group');

export interface RadioGroupApi {
  name: string;
  chosen: { value: unknown };
  choose(value: unknown): void;
}
