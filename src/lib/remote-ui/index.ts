export { cssColor } from '../../../packages/zv_basic';
export {
  type Alignment,
  decodeAlignment,
  decodeDuration,
  decodeEdgeInsets,
  defaultAnimationDuration,
  type EdgeInsets,
} from './argument-decoders';
export type { ArgumentKind, ArgumentKinds, ArgumentSource } from './argument-source';
export {
  type DecodeError,
  type DecodeErrorCode,
  type DecodeOptions,
  type DecodeResult,
  decodeLibrary,
} from './binary-decoder';
export { encodeLibrary } from './binary-encoder';
export { createCoreWidgets } from './core-widgets';
export { DynamicContent } from './dynamic-content';
export { type LocalElement, LocalLibrary } from './local-library';
export type { Entries, Expr, LibraryName, ListItem, Loop, RemoteLibrary, SwitchCase } from './remote-library';
export { libraryLimits } from './remote-library';
export { RemoteUiError, type RemoteUiErrorCode } from './remote-ui-error';
export { RemoteView, type RemoteViewProps } from './remote-view';
export { type Library, Runtime } from './runtime';
export { type ParseError, type ParseResult, parseLibraryText } from './text-parser';
export {
  formatValue,
  type KeyPath,
  type PathStep,
  type Scalar,
  type Value,
  type ValueList,
  type ValueMap,
} from './value';
export { buildLimits } from './widget-builder';
