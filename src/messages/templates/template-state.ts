import type { LocalLibrary } from '../../lib/remote-ui';

/** The built-in template libraries as bytes by template type, and the app's element library. */
export class TemplateState {
  static readonly initial = new TemplateState(new Map(), null);

  constructor(
    readonly builtinTemplates: ReadonlyMap<number, Uint8Array>,
    readonly messageElements: LocalLibrary | null,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof TemplateState)) return false;
    if (other.messageElements !== this.messageElements) return false;
    if (other.builtinTemplates.size !== this.builtinTemplates.size) return false;
    for (const [type, bytes] of this.builtinTemplates) if (other.builtinTemplates.get(type) !== bytes) return false;
    return true;
  }
}
