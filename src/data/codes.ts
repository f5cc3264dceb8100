// The catalogue's public names in one place, for the screens and the state.
// Each job has its own module: the records (errorCode), their severity and
// texts, their variants, how a code fits a model, search, the catalogue
// itself, and ISO dates.
export { CODES_ASSET, MODEL_CODES_ASSET, CodesInfo, CodesRepo, type Faq, type Section } from './catalogue';
export { Severity } from './codeSeverity';
export { cleanText } from './codeText';
export { ErrorCode } from './errorCode';
export { parseIsoDateTime } from './isoDate';
export { Model, ModelFit } from './modelFit';
export { familyOfName } from './modelName';
