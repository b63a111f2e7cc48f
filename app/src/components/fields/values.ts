import type { FieldValues } from './definition';

// The values record belongs to the embedding page; the engine writes its entries in place so that
// the page reads them after validation without any event in between.

export function writeValue(values: FieldValues, key: string, value: unknown): void {
  values[key] = value;
}

export function removeValue(values: FieldValues, key: string): void {
  delete values[key];
}
