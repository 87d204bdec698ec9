export {
  CODES_USAGE,
  EXPORTERS,
  EXPORT_FORMATS,
  REMOTE_NUMBERS,
  codesOutput,
  exportFileName,
  formatCodesJson,
  formatCodesTable,
  formatRemote,
  jsonCode,
  parseCodesArgs,
  remoteEntries,
  type CodesArgs,
  type CodesOptions,
  type CodesOutput,
  type ConvertOptions,
  type ExportFile,
  type ExportFormat,
  type Exporter,
  type JsonCode,
  type JsonKey,
  type RemoteNumber,
} from './codes';
export {
  FLIPPER_RAW_DUTY_CYCLE,
  flipperSignal,
  formatFlipperIr,
  type FlipperProtocol,
  type FlipperSignal,
} from './flipper';
export { heldRequest, keySignal, tapRequest, tapSignalOf, type ExportKey } from './key';
export { formatLircConf, lircRemote, lircRemoteName, type LircCode, type LircRemote } from './lirc';
export {
  LIRC_STANDARD_NAMES,
  flipperButtonNames,
  keyDisplayName,
  lircKeyNames,
  sanitisedLircName,
} from './names';
