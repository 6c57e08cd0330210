import type { AppConfig } from '../../../core/app-config';
import { Logger } from '../../../core/logger';
import { setSystemBarStyle } from './system-bar-style';

export interface AgreementSteps {
  readonly config: () => AppConfig;
  /** Shows the dialog; settles only once the user has answered. */
  readonly showDialog: () => Promise<boolean>;
  /** Settles once the current frame has been drawn, so that the dialog comes over a visible page. */
  readonly afterFrame: () => Promise<void>;
}

/** True at once when the user agreed before; otherwise once the user agrees, which is then stored. */
export async function ensureUserAgreement(steps: AgreementSteps): Promise<boolean> {
  const config = steps.config();
  if (config.getAgreedUserAgreement()) return true;
  await steps.afterFrame();
  const agreed = await steps.showDialog();
  config.setAgreedUserAgreement(agreed);
  return agreed;
}

/**
 * The agreement step of the process. Every view that starts after it waits for the same answer, so a root
 * view mounted twice shows one dialog.
 */
export class AgreementGate {
  private answer: Promise<boolean> | null = null;

  constructor(private readonly steps: AgreementSteps) {}

  ensure(): Promise<boolean> {
    this.answer ??= ensureUserAgreement(this.steps);
    return this.answer;
  }
}

/** What the app view hands the start: whether it is still on screen, and the silent sign-in. */
export interface AgreementView {
  mounted(): boolean;
  startAutoLogin(): void;
}

const logger = Logger.get('StartAfterAgreement');

/** Nothing talks to the service before the user has agreed; then the bars are set and the silent sign-in starts. */
export async function startAfterAgreement(
  view: AgreementView,
  gate: AgreementGate,
  setBars: () => Promise<void> = setSystemBarStyle,
): Promise<void> {
  if (!(await gate.ensure()) || !view.mounted()) return;
  setBars().catch((error: unknown) => logger.warning(`setSystemBarStyle:: ${String(error)}`, error));
  view.startAutoLogin();
}

/** After the browser has drawn the frame under way. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
