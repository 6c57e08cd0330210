/** Progress of the last follow or unfollow. */
export enum FollowOperationState {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}
