import { cubicCurve } from '../../elements/cubic-curve';

/** The list's way to an item: slow at both ends. */
export const easeInOut = cubicCurve(0.42, 0, 0.58, 1);
