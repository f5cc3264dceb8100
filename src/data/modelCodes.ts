/**
 * Per-model code lists ("assets/data/model_codes.json"). Only the shape the
 * catalogue carries lives here so far; the reader and the fit of a code on
 * a model come with the model logic.
 */
export interface ModelCodeMap {
  readonly byName: ReadonlyMap<string, unknown>;
  readonly byKey: ReadonlyMap<string, unknown>;
}
