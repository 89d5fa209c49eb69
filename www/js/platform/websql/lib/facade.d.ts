// Types of the two parts of wa-sqlite that the layer's file system builds on
// (the library ships them as plain JavaScript): the base class that hands a
// VFS its calls with JavaScript values, and the mix-in that takes SQLite's
// file locks as Web Locks.
declare module "@journeyapps/wa-sqlite/src/FacadeVFS.js" {
  /** The memory of a call's data, re-read from the module's heap on every use (the heap may grow while a call waits). */
  export interface HeapBytes {
    readonly byteLength: number;
    subarray(begin?: number, end?: number): Uint8Array;
    set(array: ArrayLike<number>, offset?: number): void;
    fill(value: number, start?: number, end?: number): void;
  }

  export class FacadeVFS {
    constructor(name: string, module: unknown, options?: object);
    readonly name: string;
    mxPathname: number;
    isReady(): boolean | Promise<boolean>;
    hasAsyncMethod(methodName: string): boolean;
    getFilename(fileId: number): string;
    jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number | Promise<number>;
    jDelete(name: string, syncDir: number): number | Promise<number>;
    jAccess(name: string, flags: number, out: DataView): number | Promise<number>;
    jClose(fileId: number): number | Promise<number>;
    jRead(fileId: number, data: HeapBytes, offset: number): number | Promise<number>;
    jWrite(fileId: number, data: HeapBytes, offset: number): number | Promise<number>;
    jTruncate(fileId: number, size: number): number | Promise<number>;
    jSync(fileId: number, flags: number): number | Promise<number>;
    jFileSize(fileId: number, out: DataView): number | Promise<number>;
    jLock(fileId: number, lockType: number): number | Promise<number>;
    jUnlock(fileId: number, lockType: number): number | Promise<number>;
    jCheckReservedLock(fileId: number, out: DataView): number | Promise<number>;
    jFileControl(fileId: number, op: number, arg: DataView): number | Promise<number>;
    jDeviceCharacteristics(fileId: number): number;
    jGetLastError(buffer: Uint8Array): number;
  }
}

declare module "@journeyapps/wa-sqlite/src/WebLocksMixin.js" {
  import type { FacadeVFS } from "@journeyapps/wa-sqlite/src/FacadeVFS.js";
  export const WebLocksMixin: <T extends abstract new (...args: never[]) => FacadeVFS>(base: T) => T;
}
