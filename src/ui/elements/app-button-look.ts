import type { ElementGradient } from './css-gradient';
import { leftToRight } from './css-gradient';

export interface AppButtonFlags {
  readonly large?: boolean;
  readonly primary?: boolean;
  readonly plain?: boolean;
  readonly warningText?: boolean;
  readonly danger?: boolean;
  readonly disabled?: boolean;
  /** ARGB; 0xFF3C3D37 when absent. */
  readonly fillColor?: number;
}

/** What the button's box is filled with: a solid colour, gradients painted in order, or nothing. */
export type ButtonFill =
  | { readonly kind: 'solid'; readonly color: number }
  | { readonly kind: 'gradients'; readonly gradients: readonly ElementGradient[] }
  | { readonly kind: 'none' };

export interface AppButtonLook {
  readonly height: number;
  readonly radius: number;
  readonly fontSize: number;
  readonly iconSize: number;
  readonly fill: ButtonFill;
  /** ARGB. */
  readonly textColor: number;
  readonly tappable: boolean;
}

export const defaultButtonFill = 0xff3c3d37;

/** The green of the app's main actions, with a blue glow at the top left and a yellow one at the bottom right. */
export const primaryButtonGradients: readonly ElementGradient[] = [
  leftToRight(0xff14c750, 0xff1f9941),
  { kind: 'radial', center: { x: -1, y: -0.87 }, radius: 2.93, colors: [0xff39acc5, 0x001f9770] },
  { kind: 'radial', center: { x: 0.9, y: 1.12 }, radius: 2.3, colors: [0xfffbdd00, 0x0072ad12] },
];

const dangerButtonGradients: readonly ElementGradient[] = [leftToRight(0xff7a2b12, 0xff6c230c)];

/** The first rule that matches decides the fill, and apart from it the text colour. */
export function appButtonLook(flags: AppButtonFlags): AppButtonLook {
  const size = flags.large
    ? { height: 44, radius: 8, fontSize: 15, iconSize: 18 }
    : { height: 23, radius: 4, fontSize: 12, iconSize: 14 };
  return { ...size, fill: fillOf(flags), textColor: textColorOf(flags), tappable: !flags.disabled };
}

function fillOf(flags: AppButtonFlags): ButtonFill {
  if (flags.disabled) return { kind: 'solid', color: 0xff2e2d22 };
  if (flags.primary) return { kind: 'gradients', gradients: primaryButtonGradients };
  if (flags.danger) return { kind: 'gradients', gradients: dangerButtonGradients };
  if (flags.plain) return { kind: 'none' };
  return { kind: 'solid', color: flags.fillColor ?? defaultButtonFill };
}

function textColorOf(flags: AppButtonFlags): number {
  if (flags.disabled) return 0x33ffffff;
  if (flags.primary) return 0xffffffff;
  if (flags.plain) return 0xff979993;
  if (flags.warningText) return 0xff9d604d;
  return 0xffeeefed;
}
