/** How far the passport flow has come. */
export enum LoginStep {
  /** The passport page is not available yet. */
  login = 'login',
  /** A terminal token is at hand; the passport page may be shown. */
  prepared = 'prepared',
  done = 'done',
}
