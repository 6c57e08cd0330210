/** Progress of the last follow or unfollow; each prints as its type and member name. */
export enum FollowOperationState {
  initial = 'FollowOperationState.initial',
  loading = 'FollowOperationState.loading',
  success = 'FollowOperationState.success',
  failure = 'FollowOperationState.failure',
}
