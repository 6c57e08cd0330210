/** Progress of a load in the follows and search states. */
export enum PostStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}
