import { Logger } from '../core/logger';

/** The transport's milestones and failures. */
export const transportLog = Logger.get('BRISKO');

export function logTransportError(message: string, error?: unknown): void {
  transportLog.severe(`error ${message}`, error);
}
