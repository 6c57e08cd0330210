import type { ReactNode } from 'react';
import type { ArgumentSource } from './argument-source';

/** An element written in host code: it reads its arguments from the source and returns what it shows. */
export type LocalElement = (source: ArgumentSource) => ReactNode;

/** A library of host-code elements, registered in a runtime like a remote one. */
export class LocalLibrary {
  private readonly elements: ReadonlyMap<string, LocalElement>;

  constructor(elements: Readonly<Record<string, LocalElement>>) {
    this.elements = new Map(Object.entries(elements));
  }

  element(name: string): LocalElement | undefined {
    return this.elements.get(name);
  }

  names(): Iterable<string> {
    return this.elements.keys();
  }
}
