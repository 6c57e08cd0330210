/**
 * Types the checks on a statement's text and its compiled program; a null refusal means allowed.
 */
export interface ProgramStep {
  readonly opcode: string;
  readonly p4: unknown;
}

export function statementRefusal(sql: string): string | null;
export function explainsOnly(sql: string): boolean;
export function programRefusal(program: readonly ProgramStep[]): string | null;
