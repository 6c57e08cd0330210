/** How far the passport flow has come; each prints as its type and member name. */
export enum LoginStep {
  /** The passport page is not available yet. */
  login = 'LoginStep.login',
  /** A terminal token is at hand; the passport page may be shown. */
  prepared = 'LoginStep.prepared',
  done = 'LoginStep.done',
}
