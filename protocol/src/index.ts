export { parseJson, stringifyJson, isJsonObject, LosslessNumber, isLosslessNumber } from './json';
export type { JsonValue, JsonObject } from './json';
export { t, defineRecord, textForm, ProtocolTypeError } from './kit';
export type {
  FieldKind,
  Fields,
  RecordCodec,
  RecordOf,
  RecordFromFields,
  AnyRecordCodec,
} from './kit';
export { fractionText, wholeText } from './textform';
export { decodeAnswer, encodeAnswer } from './answer';
export {
  percentEncode,
  percentDecode,
  encodeFixedText,
  splitQuery,
  ProtocolQueryError,
} from './query';
export {
  operations,
  operationList,
  requestAddress,
  parseQuery,
  cursorOf,
  PAGE_CURSOR_KEY,
  NEXT_CURSOR_HEADER,
  urlLine,
  okLine,
  failureLabel,
  editProfileFixedValues,
} from './operations';
export type {
  FileAnswer,
  Operation,
  OperationName,
  Operations,
  QueryPair,
  QueryKeyOf,
  QueryOf,
  InputKeyOf,
  InputsOf,
  Repository,
  UrlLabel,
  OkLabel,
} from './operations';
export * from './records';
