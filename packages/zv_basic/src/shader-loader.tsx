import { type ReactNode, useEffect, useState } from 'react';
import { FragmentProgram } from './fragment-program';
import type { FragmentShader } from './fragment-shader';
import type { ZvBasicEnvironment } from './zv-basic-environment';

/** Loaded programs by asset path, for the life of the page: each file is loaded and compiled once. */
export const shaderProgramCache = new Map<string, FragmentProgram>();

export interface ShaderLoaderProps {
  readonly assetPath: string;
  /** Loads the program and takes the report of a failed load. */
  readonly environment: ZvBasicEnvironment;
  readonly child: ReactNode;
  /** What to show once the shader exists; until then the child shows alone. */
  readonly builder: (shader: FragmentShader, child: ReactNode) => ReactNode;
}

/**
 * Gives its builder a shader of its own made from the program at `assetPath`. A program that cannot be loaded
 * or compiled is reported once and the child stays shown alone; nothing is retried. The path and the environment
 * are read once: new props do not start another load.
 */
export function ShaderLoader({ assetPath, environment, child, builder }: ShaderLoaderProps) {
  const [start] = useState(() => {
    const cached = shaderProgramCache.get(assetPath);
    return { assetPath, environment, shader: cached ? cached.fragmentShader() : null };
  });
  const [shader, setShader] = useState<FragmentShader | null>(start.shader);

  useEffect(() => {
    if (start.shader) return;
    let mounted = true;
    FragmentProgram.fromAsset(start.assetPath, start.environment.loadAsset).then(
      (program) => {
        if (!mounted) return;
        shaderProgramCache.set(start.assetPath, program);
        setShader(program.fragmentShader());
      },
      (error: unknown) =>
        start.environment.logger('ShaderLoader').severe(`loadProgram:: ${start.assetPath}: ${String(error)}`, error),
    );
    return () => {
      mounted = false;
    };
  }, [start]);

  return shader ? builder(shader, child) : child;
}
