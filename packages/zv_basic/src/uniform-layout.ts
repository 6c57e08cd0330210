/** The float uniforms a fragment program declares. */
export type UniformType = 'float' | 'vec2' | 'vec3' | 'vec4';

export interface UniformSlot {
  readonly name: string;
  readonly type: UniformType;
  /** Index of the slot's first float among all the program's floats. */
  readonly offset: number;
}

/** The program's uniforms as one run of floats, in declaration order, the way a painter addresses them. */
export interface UniformLayout {
  readonly slots: readonly UniformSlot[];
  readonly floatCount: number;
}

const widths: Readonly<Record<UniformType, number>> = { float: 1, vec2: 2, vec3: 3, vec4: 4 };

const declaration = /\buniform\b([^;]*);/g;
const oneUniform = /^\s*(?:(?:lowp|mediump|highp)\s+)?(float|vec2|vec3|vec4)\s+([A-Za-z_]\w*)\s*$/;

/**
 * Reads the uniform declarations of a GLSL ES 1.00 fragment source. Anything but one float or float vector per
 * declaration is refused: a layout that silently skipped it would feed every later uniform the wrong value.
 */
export function uniformLayoutOf(source: string): UniformLayout {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
  const slots: UniformSlot[] = [];
  let offset = 0;
  for (const [, body] of code.matchAll(declaration)) {
    const parts = oneUniform.exec(body ?? '');
    if (!parts) throw new Error(`uniformLayoutOf:: unsupported uniform "${(body ?? '').trim()}"`);
    const type = parts[1] as UniformType;
    slots.push({ name: parts[2]!, type, offset });
    offset += widths[type];
  }
  return { slots, floatCount: offset };
}

export function uniformWidth(type: UniformType): number {
  return widths[type];
}
