/** What a tooltip's anchor calls to show its bubble and to take it away. */
export interface TooltipController {
  readonly show: () => void;
  readonly hide: () => void;
}
