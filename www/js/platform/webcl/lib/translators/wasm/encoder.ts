// The pieces of the WebAssembly binary format the kernel compiler writes:
// numbers in LEB128, vectors and sections, and the opcodes it uses.
export type ValueType = "i32" | "i64" | "f32" | "f64";

/**
 * These bytes are written as they stand, not in LEB128, both in function signatures and in the
 * runs of equal locals that FunctionCode.body groups.
 */
export const TYPE_CODE: Record<ValueType, number> = { i32: 0x7f, i64: 0x7e, f32: 0x7d, f64: 0x7c };

/**
 * Most entries are complete one-byte opcodes, but the saturating truncations and memoryFill are
 * second bytes that mean something only after misc. Emitted without that prefix they would read as
 * other instructions: i64TruncSatF32S has the value of `if`, and memoryFill that of `end`.
 */
export const OP = {
  block: 0x02,
  loop: 0x03,
  if: 0x04,
  else: 0x05,
  end: 0x0b,
  br: 0x0c,
  brIf: 0x0d,
  return: 0x0f,
  call: 0x10,
  select: 0x1b,
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  globalGet: 0x23,
  globalSet: 0x24,
  i32Load: 0x28,
  i64Load: 0x29,
  f32Load: 0x2a,
  i32Load8S: 0x2c,
  i32Load8U: 0x2d,
  i32Load16S: 0x2e,
  i32Load16U: 0x2f,
  i32Store: 0x36,
  i64Store: 0x37,
  f32Store: 0x38,
  i32Store8: 0x3a,
  i32Store16: 0x3b,
  i32Const: 0x41,
  i64Const: 0x42,
  f32Const: 0x43,
  f64Const: 0x44,
  i32Eqz: 0x45,
  i32Eq: 0x46,
  i32Ne: 0x47,
  i32LtS: 0x48,
  i32LtU: 0x49,
  i32GtS: 0x4a,
  i32GtU: 0x4b,
  i32LeS: 0x4c,
  i32LeU: 0x4d,
  i32GeS: 0x4e,
  i32GeU: 0x4f,
  i64Eqz: 0x50,
  i64Eq: 0x51,
  i64Ne: 0x52,
  i64LtS: 0x53,
  i64LtU: 0x54,
  i64GtS: 0x55,
  i64GtU: 0x56,
  i64LeS: 0x57,
  i64LeU: 0x58,
  i64GeS: 0x59,
  i64GeU: 0x5a,
  f32Eq: 0x5b,
  f32Ne: 0x5c,
  f32Lt: 0x5d,
  f32Gt: 0x5e,
  f32Le: 0x5f,
  f32Ge: 0x60,
  f64Eq: 0x61,
  f64Lt: 0x63,
  f64Le: 0x65,
  i32Clz: 0x67,
  i32Popcnt: 0x69,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32Mul: 0x6c,
  i32DivS: 0x6d,
  i32DivU: 0x6e,
  i32RemS: 0x6f,
  i32RemU: 0x70,
  i32And: 0x71,
  i32Or: 0x72,
  i32Xor: 0x73,
  i32Shl: 0x74,
  i32ShrS: 0x75,
  i32ShrU: 0x76,
  i32Rotl: 0x77,
  i64Clz: 0x79,
  i64Popcnt: 0x7b,
  i64Add: 0x7c,
  i64Sub: 0x7d,
  i64Mul: 0x7e,
  i64DivS: 0x7f,
  i64DivU: 0x80,
  i64RemS: 0x81,
  i64RemU: 0x82,
  i64And: 0x83,
  i64Or: 0x84,
  i64Xor: 0x85,
  i64Shl: 0x86,
  i64ShrS: 0x87,
  i64ShrU: 0x88,
  i64Rotl: 0x89,
  f32Abs: 0x8b,
  f32Neg: 0x8c,
  f32Ceil: 0x8d,
  f32Floor: 0x8e,
  f32Trunc: 0x8f,
  f32Nearest: 0x90,
  f32Sqrt: 0x91,
  f32Add: 0x92,
  f32Sub: 0x93,
  f32Mul: 0x94,
  f32Div: 0x95,
  f32Min: 0x96,
  f32Copysign: 0x98,
  f32Max: 0x97,
  f64Abs: 0x99,
  f64Floor: 0x9c,
  f64Trunc: 0x9d,
  f64Sqrt: 0x9f,
  f64Add: 0xa0,
  f64Min: 0xa4,
  f64Max: 0xa5,
  f64Mul: 0xa2,
  f64Div: 0xa3,
  f64Copysign: 0xa6,
  i32WrapI64: 0xa7,
  i32TruncF64U: 0xab,
  i64ExtendI32S: 0xac,
  i64ExtendI32U: 0xad,
  f32ConvertI32S: 0xb2,
  f32ConvertI32U: 0xb3,
  f32ConvertI64S: 0xb4,
  f32ConvertI64U: 0xb5,
  f32DemoteF64: 0xb6,
  f64ConvertI32S: 0xb7,
  f64ConvertI32U: 0xb8,
  f64PromoteF32: 0xbb,
  i32ReinterpretF32: 0xbc,
  f32ReinterpretI32: 0xbe,
  i32Extend8S: 0xc0,
  i32Extend16S: 0xc1,
  /** Prefix of the saturating truncations. */
  misc: 0xfc,
  atomic: 0xfe,
  i32TruncSatF64S: 0x02,
  i32TruncSatF64U: 0x03,
  i64TruncSatF32S: 0x04,
  i64TruncSatF32U: 0x05,
  memoryFill: 0x0b,
} as const;

/**
 * Writes seven bits a byte, lowest first, with the top bit set while more follow: 300 gives 0xac,
 * 0x02. The value is taken modulo 2 ** 32, so a negative one comes out as a large index.
 */
export function unsigned(value: number): number[] {
  const out: number[] = [];
  let rest = value >>> 0;
  // The body runs before the test so that 0 still yields one byte.
  do {
    let byte = rest & 0x7f;
    rest >>>= 7;
    if (rest) byte |= 0x80;
    out.push(byte);
  } while (rest);
  return out;
}

export function signed(value: number): number[] {
  const out: number[] = [];
  // A uint constant above the int range becomes the negative int with the same bits, which is how
  // i32.const expects it: 4294967295 is written as -1, the single byte 0x7f.
  let rest = value | 0;
  for (;;) {
    const byte = rest & 0x7f;
    rest >>= 7;
    // Stops only when bit 0x40 of the last byte agrees with the sign, because the reader extends
    // from that bit. 64 therefore needs two bytes, 0xc0 and 0x00; a lone 0x40 would be read as
    // -64.
    if ((rest === 0 && !(byte & 0x40)) || (rest === -1 && byte & 0x40)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

/** A 64-bit integer in signed LEB128, as i64.const takes it. */
export function signedLong(value: bigint): number[] {
  const out: number[] = [];
  // Same wrapping as in signed, at 64 bits: 2 ** 64 - 1 becomes -1, keeping the bit pattern of a
  // ulong.
  let rest = BigInt.asIntN(64, value);
  for (;;) {
    const byte = Number(rest & 0x7fn);
    rest >>= 7n;
    if ((rest === 0n && !(byte & 0x40)) || (rest === -1n && byte & 0x40)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

/**
 * The number is rounded to single precision here, and its four bytes are written raw, without
 * LEB128.
 */
export function f32Bytes(value: number): number[] {
  return [...new Uint8Array(new Float32Array([value]).buffer)];
}

export function f64Bytes(value: number): number[] {
  return [...new Uint8Array(new Float64Array([value]).buffer)];
}

/**
 * The length counts UTF-8 bytes, not characters, so a name with an accented letter has a prefix
 * larger than its text length.
 */
export function name(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)];
  return [...unsigned(bytes.length), ...bytes];
}

/**
 * The prefix counts items, not bytes. Each item must already be encoded, since flat removes just
 * one level of nesting.
 */
export function vector(items: number[][]): number[] {
  return [...unsigned(items.length), ...items.flat()];
}

/**
 * Here the prefix is the length in bytes, so the body has to be complete, including a vector's own
 * count, before it is wrapped.
 */
export function section(id: number, body: number[]): number[] {
  return [id, ...unsigned(body.length), ...body];
}

/**
 * An i32 and an f32 giving an i32 encode as 0x60, 2, 0x7f, 0x7d, 1, 0x7f.
 */
export function funcType(params: ValueType[], results: ValueType[]): number[] {
  return [0x60, ...unsigned(params.length), ...params.map((t) => TYPE_CODE[t]), ...unsigned(results.length), ...results.map((t) => TYPE_CODE[t])];
}

/**
 * Has to open the module, ahead of every section.
 */
export const MAGIC_AND_VERSION = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];
