/** What a page is built from: the location it stands for and what the route table read from it. */
export interface RouteState {
  /**
   * The page's own location: the whole location asked for (query included) for the page on top of a chain,
   * the matched path for the parent pages beneath it.
   */
  readonly location: string;
  /** The path part of `location`. */
  readonly path: string;
  /** The route's pattern, parents' segments included ("/profile/user_info"); empty for the error page. */
  readonly fullPath: string;
  readonly name: string | undefined;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
  /** Why the location led to the error page; absent for every matched page. */
  readonly error: Error | undefined;
}
