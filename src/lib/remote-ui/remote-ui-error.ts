export type RemoteUiErrorCode =
  /** The view names a library that is not registered. */
  | 'unknownLibrary'
  /** A widget name is found neither in its library nor in the libraries it imports. */
  | 'unknownWidget'
  /** A place that must hold a widget holds something else, or nothing. */
  | 'notAWidget'
  /** Widgets nest deeper than the runtime allows, as a declaration that calls itself does. */
  | 'tooDeep'
  /** Building the view takes more elements and loop steps than the runtime allows. */
  | 'tooLarge'
  /** A local element threw while building or rendering. */
  | 'elementFailed';

/** Why a view could not be shown. The view renders nothing and reports one of these. */
export class RemoteUiError extends Error {
  override readonly name = 'RemoteUiError';

  constructor(
    readonly code: RemoteUiErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
