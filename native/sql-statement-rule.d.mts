export interface SqlToken {
  readonly kind: 'word' | 'number' | 'string' | 'quoted' | 'punct';
  readonly text: string;
}

export interface ProgramStep {
  readonly opcode: string;
  readonly p4: unknown;
}

export function leadingTokens(sql: string, limit?: number): SqlToken[];
export function statementRefusal(sql: string): string | null;
export function explainsOnly(sql: string): boolean;
export function programRefusal(program: readonly ProgramStep[]): string | null;
