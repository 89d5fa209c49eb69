// Where the language decides how values meet: the usual arithmetic
// conversions, what an operator or a conditional gives, and which
// conversions happen implicitly. A new scalar type joins here, in one place.
import { comparisonElement, isSmallInteger, promoted } from "./integer-types";
import { BOOL, elementOf, isArithmetic, lanes, sameType, typeText, withElement, type CType, type Element } from "./types";

/** The usual arithmetic conversions of two scalar element types. */
export function commonElement(a: Element, b: Element): Element {
  a = promoted(a);
  b = promoted(b);
  if (a === "float" || b === "float") return "float";
  if (a === "ulong" || b === "ulong") return "ulong";
  if (a === "long" || b === "long") return "long";
  if (a === "uint" || b === "uint") return "uint";
  return "int";
}

/**
 * The element an integer built-in (min, max, clamp, abs) works in: a vector
 * of narrow integers keeps its own, as the built-ins are overloaded on it;
 * else the usual arithmetic conversions of the arguments.
 */
export function integerArgumentsElement(types: CType[]): Element {
  const narrow = types.find((t) => t.kind === "vector" && isSmallInteger(t.base));
  return narrow ? elementOf(narrow) : types.map(elementOf).reduce(commonElement);
}

/**
 * The element an integer function (add_sat, rotate, …) or bitselect works
 * in: a vector's own, else the scalars' one type, unpromoted, as the
 * function is overloaded on it (add_sat of two chars saturates at a char's
 * limits); undefined for scalars of several types, which no overload takes
 * better than another.
 */
export function integerFunctionElement(types: CType[]): Element | undefined {
  const vector = types.find((t) => t.kind === "vector");
  if (vector) return elementOf(vector);
  const elements = types.map(elementOf);
  return elements.every((e) => e === elements[0]) ? elements[0] : undefined;
}

/** How a binary operator combines two operands: the lanes and element type it works in. */
export interface BinaryShape {
  size: number;
  element: Element;
  /** A shift keeps its right operand's element type. */
  rightElement: Element;
  isShift: boolean;
  comparison: boolean;
}

/** The shape of `left op right` under the usual conversions, or why the operands do not go together. */
export function binaryShape(op: string, left: CType, right: CType): BinaryShape | string {
  const invalid = `invalid operands to binary '${op}' (${typeText(left)} and ${typeText(right)})`;
  if (!isArithmetic(left) || !isArithmetic(right)) return invalid;
  const size = Math.max(lanes(left), lanes(right));
  if (lanes(left) !== lanes(right) && lanes(left) !== 1 && lanes(right) !== 1) return invalid;
  const leftElement = elementOf(left);
  const rightElement = elementOf(right);
  let element: Element;
  if (left.kind === "vector" && right.kind === "vector") {
    if (leftElement !== rightElement) return invalid;
    element = leftElement;
  } else if (left.kind === "vector") {
    if (leftElement !== "float" && rightElement === "float") return `cannot convert float to ${typeText(left)} lanes implicitly`;
    element = leftElement;
  } else if (right.kind === "vector") {
    if (rightElement !== "float" && leftElement === "float") return `cannot convert float to ${typeText(right)} lanes implicitly`;
    element = rightElement;
  } else element = commonElement(leftElement, rightElement);
  const isShift = op === "<<" || op === ">>";
  // A shift takes its left operand's type, a scalar one promoted.
  if (isShift) element = left.kind === "vector" ? leftElement : promoted(leftElement);
  const comparison = ["<", ">", "<=", ">=", "==", "!="].includes(op);
  if ((op === "%" || op === "&" || op === "|" || op === "^" || isShift) && (element === "float" || rightElement === "float"))
    return `${invalid}: integers needed`;
  return { size, element, rightElement: right.kind === "vector" ? rightElement : promoted(rightElement), isShift, comparison };
}

/** The type of `test ? a : b`, or undefined when the two do not go together. */
export function conditionalType(a: CType, b: CType): CType | undefined {
  if (isArithmetic(a) && isArithmetic(b)) {
    const size = Math.max(lanes(a), lanes(b));
    if (size > 1) return { kind: "vector", base: a.kind === "vector" ? elementOf(a) : elementOf(b), size };
    if (a.kind === "scalar" && a.base === "bool" && b.kind === "scalar" && b.base === "bool") return BOOL;
    return { kind: "scalar", base: commonElement(elementOf(a), elementOf(b)) };
  }
  return sameType(a, b) ? a : undefined;
}

/** Why a value of type `from` cannot be converted implicitly (as by assignment or an argument) to `to`, or undefined where it can. */
export function conversionFault(from: CType, to: CType): string | undefined {
  const plain = `cannot convert ${typeText(from)} to ${typeText(to)}`;
  if (from.kind === "struct" || to.kind === "struct") return sameType(from, to) ? undefined : plain;
  if (to.kind === "void" || to.kind === "pointer" || to.kind === "array") {
    if (sameType(from, to)) return undefined;
    // A pointer may gain const, never lose it.
    const pointerFits =
      to.kind === "pointer" &&
      from.kind === "pointer" &&
      from.base === to.base &&
      from.lanes === to.lanes &&
      from.struct?.name === to.struct?.name &&
      from.space === to.space &&
      (to.readOnly || !from.readOnly);
    return pointerFits ? undefined : plain;
  }
  if (!isArithmetic(from)) return plain;
  if (lanes(from) !== lanes(to)) return lanes(from) === 1 ? undefined : plain;
  if (from.kind === "vector" && to.kind === "vector" && from.base !== to.base) return `${plain} implicitly (use convert_${typeText(to)})`;
  return undefined;
}

/** The type of `op x` for an arithmetic `x` and an operator other than `!`, or why it has none. */
export function unaryType(op: string, operand: CType): CType | string {
  if (!isArithmetic(operand)) return `invalid operand ${typeText(operand)} to unary '${op}'`;
  const element = elementOf(operand);
  if (op === "~" && element === "float") return "invalid operand float to unary '~'";
  return withElement(operand, operand.kind === "vector" ? element : promoted(element));
}

/** What `left op right` gives, from its shape: bool for a scalar comparison, a signed integer vector of the lanes' width for a vector one. */
export function binaryResult(shape: BinaryShape): CType {
  const { size, element, comparison } = shape;
  if (comparison) return size > 1 ? { kind: "vector", base: comparisonElement(element), size } : BOOL;
  return size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element };
}
