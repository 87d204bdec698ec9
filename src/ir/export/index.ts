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
  parseCodesArgs,
  remoteEntries,
  type CodesArgs,
  type CodesOptions,
  type CodesOutput,
  type ExportFile,
  type ExportFormat,
  type Exporter,
  type RemoteNumber,
} from './codes';
export {
  FLIPPER_RAW_DUTY_CYCLE,
  flipperSignal,
  formatFlipperIr,
  type FlipperProtocol,
  type FlipperSignal,
} from './flipper';
export {
  formatLircConf,
  lircRemote,
  lircRemoteName,
  type ExportKey,
  type LircCode,
  type LircRemote,
} from './lirc';
export {
  LIRC_STANDARD_NAMES,
  flipperButtonNames,
  keyDisplayName,
  lircKeyNames,
  sanitisedLircName,
} from './names';
