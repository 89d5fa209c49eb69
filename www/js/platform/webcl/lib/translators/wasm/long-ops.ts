// The i64 instructions of the operators on 64-bit lanes: by operator, and
// for comparisons the signed and the unsigned one.
import { OP } from "./encoder";

export const LONG_BINARY: Record<string, number> = {
  "+": OP.i64Add,
  "-": OP.i64Sub,
  "*": OP.i64Mul,
  "&": OP.i64And,
  "|": OP.i64Or,
  "^": OP.i64Xor,
  "<<": OP.i64Shl,
};

export const LONG_COMPARE: Record<string, [number, number]> = {
  "<": [OP.i64LtS, OP.i64LtU],
  ">": [OP.i64GtS, OP.i64GtU],
  "<=": [OP.i64LeS, OP.i64LeU],
  ">=": [OP.i64GeS, OP.i64GeU],
  "==": [OP.i64Eq, OP.i64Eq],
  "!=": [OP.i64Ne, OP.i64Ne],
};
