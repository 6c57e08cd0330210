/** Progress of a load in the follows and search states; each prints as its type and member name. */
export enum PostStatus {
  initial = 'PostStatus.initial',
  loading = 'PostStatus.loading',
  success = 'PostStatus.success',
  failure = 'PostStatus.failure',
}
