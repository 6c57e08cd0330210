/** What the vendor panel (and the bloc itself) tells `SearchBloc`. */
export abstract class SearchEvent {}

export class FollowHistoryRequested extends SearchEvent {}

export class SearchModeChanged extends SearchEvent {
  constructor(readonly searching: boolean) {
    super();
  }
}

export class SearchReset extends SearchEvent {
  static readonly instance = new SearchReset();
}
