// The public face of server access: the client, its errors, the JSON model,
// coercions and date keys, records, wording and every typed request.
export {
  ApiClient,
  type ApiClientOptions,
  type FetchLike,
  type FetchResponseLike,
  type QueryMap,
} from './client';
export {
  ApiException,
  ApiFormatError,
  ApiNetworkError,
  ApiTimeoutError,
  ApiTypeError,
  RecordDecodeError,
  UnsupportedMethodError,
} from './errors';
export { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from './json';
export {
  absoluteUrl,
  asBool,
  asInt,
  asNonEmptyString,
  dateKey,
  displayDate,
  firstOrNull,
  monthKey,
} from './coerce';
export { DateTime } from './dateTime';
export {
  BookingSummary,
  BusinessSummary,
  CalendarDay,
  CustomAnswer,
  MobileNotificationEvent,
  OptionItem,
  ServiceOption,
  SlotOption,
  statusLabelFor,
  statusLabels,
} from './records';
export {
  autoCopy,
  beautyCopy,
  medicalCopy,
  standardCopy,
  VerticalCopy,
  verticalCopyFor,
} from './verticalCopy';
export * from './requests';
