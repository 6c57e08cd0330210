/** The two places the app may keep files; a host path is never handed to the app. */
export type FileRoot = 'applicationSupport' | 'documents';

export interface FileLocation {
  readonly root: FileRoot;
  /** Relative, "/"-separated; "..", absolute paths and empty segments are refused. */
  readonly path: string;
}

export interface Files {
  /** The root's path as the platform names it, for log lines only. */
  rootPath(root: FileRoot): Promise<string>;
  exists(location: FileLocation): Promise<boolean>;
  /** The file's bytes, or null when there is no such file. */
  read(location: FileLocation): Promise<Uint8Array | null>;
  /** Writes to a temporary file and renames it over the target, so a crash never leaves a torn file. */
  writeAtomic(location: FileLocation, data: Uint8Array | string): Promise<void>;
  /** Creates the directory and its parents; an existing one is fine. */
  createDirectory(location: FileLocation): Promise<void>;
  /** Removes a file or a directory tree; a missing one is fine. */
  delete(location: FileLocation): Promise<void>;
}
