// Integer instructions by width: the i64 ones of the operators on 64-bit
// lanes (for comparisons the signed and the unsigned one), and what a
// division needs of either width to give 0 instead of trapping.
import { OP, TYPE_CODE } from "./encoder";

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

export interface DivisionOps {
  type: number;
  eqz: number;
  constant: number;
  eq: number;
  sub: number;
  divS: number;
  divU: number;
  remS: number;
  remU: number;
}

export const DIVISION: Record<"i32" | "i64", DivisionOps> = {
  i32: {
    type: TYPE_CODE.i32,
    eqz: OP.i32Eqz,
    constant: OP.i32Const,
    eq: OP.i32Eq,
    sub: OP.i32Sub,
    divS: OP.i32DivS,
    divU: OP.i32DivU,
    remS: OP.i32RemS,
    remU: OP.i32RemU,
  },
  i64: {
    type: TYPE_CODE.i64,
    eqz: OP.i64Eqz,
    constant: OP.i64Const,
    eq: OP.i64Eq,
    sub: OP.i64Sub,
    divS: OP.i64DivS,
    divU: OP.i64DivU,
    remS: OP.i64RemS,
    remU: OP.i64RemU,
  },
};
