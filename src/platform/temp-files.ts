// The temporary directory: files the app makes for a short while (video copies, snapshots, voice
// recordings, picked media on their way out). In a browser they live in memory; a file's path is
// a URL that img, audio and video elements and the IM SDK can read until it is released.

export interface TempFiles {
  /** Keeps the data under the name and answers its path. */
  create(name: string, data: Blob): string;
  exists(path: string): boolean;
  read(path: string): Blob | null;
  /** Drops the file; its path reads nothing from now on. */
  release(path: string): void;
}

class ObjectUrlTempFiles implements TempFiles {
  private readonly files = new Map<string, File>();

  create(name: string, data: Blob): string {
    const file = data instanceof File && data.name === name ? data : new File([data], name, { type: data.type });
    const path = URL.createObjectURL(file);
    this.files.set(path, file);
    return path;
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  read(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }

  release(path: string): void {
    if (!this.files.delete(path)) return;
    URL.revokeObjectURL(path);
  }
}

/** Paths "temp://<n>/<name>", for unit tests (jsdom makes no object URLs). */
export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, Blob>();
  private seq = 0;

  create(name: string, data: Blob): string {
    const path = `temp://${++this.seq}/${name}`;
    this.files.set(path, data);
    return path;
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  read(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }

  release(path: string): void {
    this.files.delete(path);
  }

  get paths(): string[] {
    return [...this.files.keys()];
  }
}

let instance: TempFiles | null = null;

export function tempFiles(): TempFiles {
  return (instance ??= typeof URL.createObjectURL === 'function' ? new ObjectUrlTempFiles() : new MemoryTempFiles());
}
