// The calls of built-in functions: their arguments' count and types, and
// the type each call gives.
import type { Expr, Loc } from "./ast";
import { baseName, CLASS_TESTS, COMMON_UNARY, FLOAT_BINARY, FLOAT_UNARY, GEOMETRIC, WITH_OUT_PARAMETER, WORK_ITEM } from "./builtin-names";
import { commonElement, integerArgumentsElement } from "./conversions";
import { convertName } from "./convert-names";
import { elementBits, isLongInteger, unsignedOf } from "./integer-types";
import { checkIntegerFunction } from "./integer-function-checks";
import type { CallChecker, Checked } from "./call-checker";
import type { LanewiseCall } from "./lanewise-call";
import { checkMathFunction } from "./math-function-checks";
import {
  AS_CAST,
  ATOMIC,
  elementOf,
  FLOAT,
  lanes,
  sameType,
  typeNamed,
  typeText,
  UINT,
  VECTOR_ACCESS,
  VOID,
  withElement,
  type CType,
  type Element,
} from "./types";

/**
 * Works out the type a built-in call gives from its name and argument expressions, and reports
 * misuse through cx.fail at the argument or the call. Names whose arguments are pointers,
 * addresses or vectors of unequal widths are handled first, each by its own rules. For the others,
 * checkBuiltin checks the arguments, settles one lane count for the call, and asks the integer and
 * math checkers before its own tables and switch. A name that nothing has claimed ends in
 * convertCall, which rejects it unless it reads as a conversion. Code after a cx.fail relies on
 * that call not returning.
 */
const shapeOf = (element: Element, size: number): CType => (size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element });

/** The type of the call `name(args)` of a built-in. */
export function checkBuiltin(cx: CallChecker, name: string, argExprs: Expr[], at: Loc): CType {
  // Where a branch reads argExprs by position, this has to run first, or a call with too few
  // arguments would pass undefined to cx.expr.
  const arity = (count: number) => {
    if (argExprs.length !== count) cx.fail(`${name} takes ${count} argument${count === 1 ? "" : "s"}, not ${argExprs.length}`, at);
  };
  if (name === "barrier" || name.endsWith("mem_fence")) {
    arity(1);
    const flags = cx.expr(argExprs[0]);
    if (flags.type.kind !== "scalar" || flags.type.base === "float") cx.fail(`${name} takes integer memory fence flags`, argExprs[0]);
    // A barrier is also reported to the checker by its position; a fence only has its flags
    // checked.
    if (name === "barrier") cx.barrier(at);
    return VOID;
  }
  if (name === "printf") cx.fail("'printf' is not supported", at);
  if (name === "prefetch") {
    arity(2);
    // The first argument is split before cx.expr sees it, so `p + 4` is checked as p and 4 rather
    // than as a sum with a pointer in it.
    const [pointer, ...indices] = prefetchParts(argExprs[0]).map((a) => cx.expr(a));
    if (pointer.type.kind !== "pointer" || pointer.type.space !== "global")
      cx.fail(`prefetch: argument 1 is ${typeText(pointer.type)}, not a __global pointer`, argExprs[0]);
    // An index inside the first argument is held to the same rule as the count: a scalar that is
    // not a float.
    for (const value of [...indices, cx.expr(argExprs[1])]) {
      if (value.type.kind !== "scalar" || value.type.base === "float") cx.fail(`prefetch takes a pointer and a count, not ${typeText(value.type)}`, at);
    }
    return VOID;
  }
  if (name === "get_work_dim") {
    arity(0);
    return UINT;
  }
  if (WORK_ITEM.has(name)) {
    arity(1);
    const d = cx.expr(argExprs[0]);
    if (d.type.kind !== "scalar" || d.type.base === "float") cx.fail(`${name} takes an integer dimension`, argExprs[0]);
    return UINT;
  }
  const access = VECTOR_ACCESS.exec(name);
  // The name itself carries the direction and the width: vload4 is a load of 4 lanes.
  if (access) return vectorAccess(cx, access[1] === "load", Number(access[2]), argExprs, at);
  const atomic = ATOMIC.exec(name);
  if (atomic) return atomicCall(cx, name, atomic[1], argExprs, at);
  if (WITH_OUT_PARAMETER.has(name)) return withOutParameter(cx, name, argExprs, at);
  // Shuffles leave before the common width rule below, since the mask may have another lane count
  // than the sources.
  if (name === "shuffle" || name === "shuffle2")
    return shuffle(
      cx,
      name,
      argExprs.map((a) => cx.expr(a)),
      argExprs,
      at,
    );

  const args = argExprs.map((a) => cx.expr(a));
  args.forEach((a, i) => {
    if (a.type.kind !== "scalar" && a.type.kind !== "vector")
      cx.fail(`${name}: argument ${i + 1} is ${typeText(a.type)}, not a number or a vector`, argExprs[i]);
  });
  // The widest argument sets the call's lane count, and the 1 keeps it valid for a call without
  // arguments, where the maximum of nothing would be -Infinity.
  const size = Math.max(1, ...args.map((a) => lanes(a.type)));
  // A scalar fits any width, but two vectors must agree. With float2 and float4 the size is 4, so
  // the error points at the float2, wherever it stands.
  for (const [i, a] of args.entries()) {
    if (lanes(a.type) !== 1 && lanes(a.type) !== size)
      cx.fail(`${name}: argument ${i + 1} (${typeText(a.type)}) does not match the other arguments' width`, argExprs[i]);
  }
  // Every argument widened to the call's shape in the given element type: the type of a lane-by-lane call.
  const lanewise = (element: Element): CType => {
    // Only vectors must already have the wanted element; a scalar is taken as convertible. So
    // mix(float4, float4, 1) passes and gives float4, while an int4 among the arguments fails.
    args.forEach((a, i) => {
      if (a.type.kind === "vector" && elementOf(a.type) !== element)
        cx.fail(`${name}: argument ${i + 1} is ${typeText(a.type)}, ${element} lanes needed`, argExprs[i]);
    });
    return shapeOf(element, size);
  };
  // One float argument turns min, max and clamp into float calls: min(int, float) gives float, but
  // min(int4, float) fails in lanewise because int4 lanes are not widened.
  const anyFloat = args.some((a) => elementOf(a.type) === "float");
  const integerElement = (): Element => integerArgumentsElement(args.map((a) => a.type));
  // Passing the arity and lanewise closures along makes the two checkers below apply the same
  // count and width rules to the same checked arguments.
  const call: LanewiseCall = { name, args, argExprs, at, size, arity, lanewise, shape: (element) => shapeOf(element, size) };
  // The math checker is asked only if the integer one gives no type. An answer from either returns
  // before the tables below are consulted.
  const functionType = checkIntegerFunction(cx, call) ?? checkMathFunction(cx, call);
  if (functionType) return functionType;

  const base = baseName(name);
  // FLOAT_UNARY is searched with what baseName makes of the name, COMMON_UNARY with the name as
  // written.
  if (FLOAT_UNARY.has(base) || COMMON_UNARY.has(name)) {
    arity(1);
    return lanewise("float");
  }
  if (FLOAT_BINARY.has(base)) {
    arity(2);
    return lanewise("float");
  }
  if (CLASS_TESTS.has(name)) {
    arity(1);
    // Called for its check alone: the lanes must be floats going in, but the answer has int lanes,
    // so a float4 argument gives int4.
    lanewise("float");
    return shapeOf("int", size);
  }
  if (AS_CAST.test(name)) {
    arity(1);
    // as_int4 leaves "int4" to look up. The assertion holds as long as AS_CAST matches only names
    // that typeNamed knows, so the two must change together.
    const target = typeNamed(name.slice("as_".length))!;
    if (bitSize(args[0].type) !== bitSize(target)) cx.fail(`${name} of ${typeText(args[0].type)}: the sizes differ`, at);
    const widths = [args[0].type, target].map((t) => elementBits(elementOf(t)));
    // Equal total sizes are not enough here: long to int2 is 64 bits on both sides, yet 64 against
    // 32 a lane, and fails. Casting int to char4, 32 against 8 a lane, passes.
    if (widths.includes(64) && widths[0] !== widths[1])
      cx.fail(`'${name}' of ${typeText(args[0].type)}: as_ casts between 64-bit lanes and narrower ones are not supported`, at);
    return target;
  }
  switch (name) {
    case "mix":
    case "smoothstep":
    case "mad":
    case "fma":
      arity(3);
      return lanewise("float");
    case "step":
      arity(2);
      return lanewise("float");
    case "select":
      arity(3);
      return select(cx, args, argExprs, size);
    case "mad24":
    case "mul24":
      arity(name === "mad24" ? 3 : 2);
      // Floats need a test of their own, since their 32-bit lanes would pass the width test that
      // follows.
      if (anyFloat) cx.fail(`${name} takes integers`, at);
      if (args.some((a) => elementBits(elementOf(a.type)) !== 32)) cx.fail(`${name} takes int or uint`, at);
      return lanewise(integerElement());
    case "clamp":
      arity(3);
      return lanewise(anyFloat ? "float" : integerElement());
    case "min":
    case "max":
      arity(2);
      return lanewise(anyFloat ? "float" : integerElement());
    case "abs":
      arity(1);
      if (anyFloat) cx.fail("abs takes integers (use fabs for floats)", at);
      // The result is unsigned so that the magnitude of the lowest value fits: for int, 2147483648
      // is one more than the highest int. An int4 argument gives uint4.
      return shapeOf(unsignedOf(elementOf(lanewise(integerElement()))), size);
  }
  if (GEOMETRIC.has(name)) return geometric(cx, name, args, argExprs, at);
  return convertCall(cx, name, args, at);
}

/**
 * The parts of prefetch's first argument: the pointer, then the index it is
 * given at (`&p[i]`, `p + i`), which the address-of operator and pointer
 * arithmetic take only here, as the address goes no further.
 */
export function prefetchParts(e: Expr): Expr[] {
  if (e.kind === "address" && e.operand.kind === "index") return [e.operand.target, e.operand.index];
  // The left side is taken as the pointer, so `2 + p` puts 2 first and the caller rejects it as
  // not a pointer.
  if (e.kind === "binary" && e.op === "+") return [e.left, e.right];
  return [e];
}

// convert_T, convert_T_sat and either with a rounding mode: lane by lane to T, which has as many lanes.
function convertCall(cx: CallChecker, name: string, args: Checked[], at: Loc): CType {
  const convert = convertName(name);
  const target = convert && typeNamed(convert.target);
  // Also the answer for a name that no earlier branch knew: it does not read as a conversion, has
  // no target, and is reported as unsupported.
  if (!target || target.kind === "void" || (target.kind === "scalar" && target.base === "bool")) cx.fail(`'${name}' is not supported`, at);
  if (args.length !== 1) cx.fail(`${name} takes 1 argument, not ${args.length}`, at);
  // Unlike in the lane-by-lane calls, a scalar is not spread here: convert_float4 of an int fails.
  if (lanes(args[0].type) !== lanes(target)) cx.fail(`${name} of ${typeText(args[0].type)}: the widths differ`, at);
  const from = elementOf(args[0].type);
  const to = elementOf(target);
  if (convert.saturate && to === "float") cx.fail(`'${name}': saturation applies to integer types only`, at);
  if ((convert.saturate || convert.rounding) && (isLongInteger(from) || isLongInteger(to)))
    cx.fail(`'${name}': saturation and rounding modes are not supported for long or ulong`, at);
  // An integer rounded to a float other than to nearest would need the rounding done by hand.
  if (convert.rounding && convert.rounding !== "rte" && to === "float" && from !== "float")
    cx.fail(`'${name}': an integer converted to float rounds to nearest (_rte) only`, at);
  return target;
}

/** The bits a value takes, a 3-lane vector as 4 lanes: what an as_ cast must keep. */
function bitSize(type: CType): number {
  // A float3 counts as 4 × 32 = 128 bits, so it can be cast to int4 and back.
  const count = lanes(type);
  return (count === 3 ? 4 : count) * elementBits(elementOf(type));
}

// vloadN(offset, p) and vstoreN(data, offset, p).
function vectorAccess(cx: CallChecker, load: boolean, size: number, argExprs: Expr[], at: Loc): CType {
  const name = `v${load ? "load" : "store"}${size}`;
  if (argExprs.length !== (load ? 2 : 3)) cx.fail(`${name} takes ${load ? 2 : 3} arguments, not ${argExprs.length}`, at);
  const args = argExprs.map((a) => cx.expr(a));
  // A store has its data in front. Dropping that one lines up offset and pointer for both forms,
  // and the expressions are cut the same way so that errors point at the right argument.
  const [offset, pointer] = load ? args : args.slice(1);
  const [offsetAt, pointerAt] = load ? argExprs : argExprs.slice(1);
  if (offset.type.kind !== "scalar" || offset.type.base === "float" || offset.type.base === "bool")
    cx.fail(`${name}: the offset is ${typeText(offset.type)}, not an integer`, offsetAt);
  if (pointer.type.kind !== "pointer" || pointer.type.lanes || pointer.type.struct)
    cx.fail(`${name}: argument ${load ? 2 : 3} is ${typeText(pointer.type)}, not a pointer to scalars`, pointerAt);
  if (!load && pointer.type.readOnly) cx.fail(`${name}: cannot store through a pointer to const`, pointerAt);
  const type: CType = { kind: "vector", base: pointer.type.base, size };
  if (load) return type;
  const data = args[0].type;
  // The data must match exactly, with no widening: vstore4 through a float pointer takes a float4,
  // not an int4 or a lone float.
  if (data.kind !== "vector" || data.size !== size || data.base !== pointer.type.base)
    cx.fail(`${name}: the data is ${typeText(data)}, not ${typeText(type)}`, argExprs[0]);
  return VOID;
}

// The element of each out-parameter: the variable whose address is the last argument.
const OUT_ELEMENT: Record<string, Element> = { fract: "float", sincos: "float", modf: "float", frexp: "int", lgamma_r: "int", remquo: "int" };

// fract(x, &whole), sincos(x, &c), modf(x, &whole), frexp(x, &exponent),
// lgamma_r(x, &sign) and remquo(x, y, &quotient): the last argument is the
// address of a variable of the first's lanes, floats or ints.
function withOutParameter(cx: CallChecker, name: string, argExprs: Expr[], at: Loc): CType {
  const count = name === "remquo" ? 3 : 2;
  if (argExprs.length !== count) cx.fail(`${name} takes ${count} arguments, not ${argExprs.length}`, at);
  const outAt = argExprs[count - 1];
  if (outAt.kind !== "address") cx.fail(`${name}: argument ${count} must be the address of a variable (&v)`, outAt);
  const [x, ...others] = argExprs.slice(0, count - 1).map((a) => cx.expr(a));
  // The variable behind the `&` is checked, not the address expression, because its type and place
  // decide below whether the result can be stored there.
  const out = cx.expr(outAt.operand);
  if ((x.type.kind !== "scalar" && x.type.kind !== "vector") || elementOf(x.type) !== "float")
    cx.fail(`${name} takes float or a float vector, not ${typeText(x.type)}`, argExprs[0]);
  others.forEach((y, i) => {
    // The index starts after x, so remquo's y has i = 0 and is argument 2, found at argExprs[1].
    if (!sameType(y.type, x.type)) cx.fail(`${name}: argument ${i + 2} is ${typeText(y.type)}, not ${typeText(x.type)}`, argExprs[i + 1]);
  });
  // The out-variable follows x in lanes but not always in element: for a float4 x, frexp needs an
  // int4 variable and modf a float4.
  const outType = withElement(x.type, OUT_ELEMENT[name]);
  if (out.place !== "lanes" || !sameType(out.type, outType))
    cx.fail(`${name}: argument ${count} must be the address of ${typeText(outType).startsWith("i") ? "an" : "a"} ${typeText(outType)} variable`, outAt);
  return x.type;
}

// atomic_op(&p[i], …), of a struct's member atomic_op(&p[i].m, …), or atomic_op(p, …) for its element 0: the element's old value.
function atomicCall(cx: CallChecker, name: string, op: string, argExprs: Expr[], at: Loc): CType {
  // inc and dec take just the target, cmpxchg a value to compare and one to store besides, and the
  // others one operand.
  const wanted = op === "inc" || op === "dec" ? 1 : op === "cmpxchg" ? 3 : 2;
  if (argExprs.length !== wanted) cx.fail(`${name} takes ${wanted} argument${wanted === 1 ? "" : "s"}, not ${argExprs.length}`, at);
  const [first, ...rest] = argExprs;
  const target = cx.expr(first.kind === "address" ? first.operand : first);
  const type = target.type;
  // A pointer to vectors gets no element here, so the test below turns it down.
  const element = type.kind === "pointer" ? (type.lanes ? undefined : type.base) : type.kind === "scalar" ? type.base : undefined;
  // A bare pointer stands for its element 0 and counts as an element only if it is writable. With
  // `&`, the place comes from the checked operand instead.
  const place = first.kind === "address" ? target.place : type.kind === "pointer" && !type.readOnly ? "element" : undefined;
  // Gives `&x` of a plain variable a message about the `&`. An indexed operand goes on to the next
  // test, which also covers its element type.
  if (first.kind === "address" && first.operand.kind !== "index" && target.place !== "element")
    cx.fail(`${name}: '&' takes an element of a buffer here (&p[i])`, first);
  if (place !== "element" || (element !== "int" && element !== "uint"))
    cx.fail(`${name} takes a writable pointer to int or uint, or the address of such an element`, first);
  const scalar: CType = { kind: "scalar", base: element };
  // Operands are converted to the target's element, so the 1 in atomic_add(&p[i], 1) becomes uint
  // for a uint buffer.
  for (const arg of rest) cx.convert(cx.expr(arg), scalar, arg);
  return scalar;
}

// select(a, b, c): c chooses, a scalar by not being 0, a vector's lanes by their top bit.
function select(cx: CallChecker, [a, b, c]: Checked[], argExprs: Expr[], size: number): CType {
  if (elementOf(c.type) === "float") cx.fail(`select: argument 3 is ${typeText(c.type)}, an integer type is needed`, argExprs[2]);
  // The chooser is not widened: select(float4, float4, int) fails, while two float scalars with an
  // int4 chooser give float4.
  if (lanes(c.type) !== size) cx.fail(`select: argument 3 (${typeText(c.type)}) must have as many lanes as the others`, argExprs[2]);
  const vectorElement = [a, b].find((v) => v.type.kind === "vector");
  // A vector decides the element and a scalar beside it follows, so select(float4, 1, int4) works
  // in floats. Only two scalars meet in a common element.
  const element = vectorElement ? elementOf(vectorElement.type) : commonElement(elementOf(a.type), elementOf(b.type));
  [a, b].forEach((v, i) => {
    if (v.type.kind === "vector" && elementOf(v.type) !== element)
      cx.fail(`select: argument ${i + 1} is ${typeText(v.type)}, ${element} lanes needed`, argExprs[i]);
  });
  return shapeOf(element, size);
}

const SHUFFLE_WIDTHS = [2, 4, 8, 16];

// shuffle(x, mask) and shuffle2(x, y, mask): a vector of the mask's lanes, each the lane of x (then y) its mask lane names.
function shuffle(cx: CallChecker, name: string, args: Checked[], argExprs: Expr[], at: Loc): CType {
  const count = name === "shuffle" ? 2 : 3;
  if (args.length !== count) cx.fail(`${name} takes ${count} arguments, not ${args.length}`, at);
  const sources = args.slice(0, -1);
  const mask = args[count - 1].type;
  const x = sources[0].type;
  // The first source is compared with itself, so for it only the vector and width tests count; a
  // second one must also have exactly the first's type.
  sources.forEach((source, i) => {
    if (source.type.kind !== "vector" || !SHUFFLE_WIDTHS.includes(source.type.size) || !sameType(source.type, x))
      cx.fail(`${name}: argument ${i + 1} is ${typeText(source.type)}, not ${i === 0 ? "a vector of 2, 4, 8 or 16 lanes" : typeText(x)}`, argExprs[i]);
  });
  const element = elementOf(x);
  // Mask lanes are unsigned and as wide as the data's: uint for float, ushort for short.
  const maskElement = unsignedOf(element === "float" ? "uint" : element);
  if (mask.kind !== "vector" || !SHUFFLE_WIDTHS.includes(mask.size) || mask.base !== maskElement)
    cx.fail(`${name}: the mask is ${typeText(mask)}, not a vector of 2, 4, 8 or 16 ${maskElement} lanes`, argExprs[count - 1]);
  // The mask sets the width and the source the element: a float4 shuffled by a uint8 mask gives
  // float8.
  return { kind: "vector", base: element, size: mask.size };
}

/**
 * checkBuiltin has let scalars through beside vectors; here the widths must be equal, so a float4
 * with a lone float is refused.
 */
function geometric(cx: CallChecker, fullName: string, args: Checked[], argExprs: Expr[], at: Loc): CType {
  // The fast_ kinds take what the others take.
  const name = fullName.replace(/^fast_/, "");
  const wanted = name === "length" || name === "normalize" ? 1 : 2;
  if (args.length !== wanted) cx.fail(`${fullName} takes ${wanted} argument${wanted === 1 ? "" : "s"}, not ${args.length}`, at);
  const size = lanes(args[0].type);
  if (size > 4) cx.fail(`${fullName} takes float, float2, float3 or float4`, at);
  args.forEach((a, i) => {
    if (lanes(a.type) !== size) cx.fail(`${fullName}: the arguments' widths differ`, argExprs[i]);
    // Only vectors are held to float lanes; an int scalar passes, and the result is still float.
    if (a.type.kind === "vector" && a.type.base !== "float") cx.fail(`${fullName} takes float vectors, not ${typeText(a.type)}`, argExprs[i]);
  });
  if (name === "cross" && size !== 3 && size !== 4) cx.fail("cross takes float3 or float4", at);
  // These two keep the argument's lanes, so normalize of a float3 is a float3. The others reduce
  // to one number: length of a float3 is a float.
  if (name === "normalize" || name === "cross") return args[0].type.kind === "vector" ? shapeOf("float", size) : FLOAT;
  return FLOAT;
}
