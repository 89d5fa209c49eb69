// The exception every WebCL call throws: its name is the OpenCL error name
// ("INVALID_ARG_VALUE"), its message says what was wrong.
import { ERRORS, type ErrorName } from "./constants";

export class WebCLException extends Error {
  readonly code: number;

  constructor(name: ErrorName, message: string) {
    super(message);
    this.name = name;
    this.code = ERRORS[name];
  }
}

export function fail(name: ErrorName, message: string): never {
  throw new WebCLException(name, message);
}
