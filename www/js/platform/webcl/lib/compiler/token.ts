// A token of OpenCL C source, at the line and column where it starts.
export type TokenKind = "ident" | "int" | "float" | "string" | "punct" | "eof";

export interface Token {
  kind: TokenKind;
  text: string;
  line: number;
  column: number;
}
