// Macro expansion and the conditions of #if and #elif. A macro is
// object-like or function-like; a use is replaced by the macro's tokens,
// its arguments (themselves expanded first) put in for its parameters, and
// the result is expanded again with the macro itself left alone. Every
// token of an expansion takes the place of the use, so that the build log
// points at the line the macro was used on.
import { CompileError } from "./compile-error";
import type { Token } from "./token";

export interface Macro {
  /** The parameters of a function-like macro. */
  params?: string[];
  body: Token[];
}

export function expandMacros(list: Token[], macros: ReadonlyMap<string, Macro>, active: ReadonlySet<string> = new Set(), use?: Token): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < list.length; i++) {
    const token = list[i];
    const macro = token.kind === "ident" && !active.has(token.text) ? macros.get(token.text) : undefined;
    // A function-like macro's name without arguments is only a name.
    if (!macro || (macro.params && list[i + 1]?.text !== "(")) {
      out.push(use ? { ...token, line: use.line, column: use.column } : token);
      continue;
    }
    const at = use ?? token;
    let body = macro.body;
    if (macro.params) {
      const { args, end } = argumentsAt(list, i + 1, token);
      if (args.length !== macro.params.length && !(macro.params.length === 0 && args.length === 1 && args[0].length === 0)) {
        throw new CompileError(
          `macro '${token.text}' takes ${macro.params.length} argument${macro.params.length === 1 ? "" : "s"}, not ${args.length}`,
          at.line,
          at.column,
        );
      }
      const expanded = args.map((arg) => expandMacros(arg, macros, active, at));
      body = body.flatMap((t) => {
        const p = t.kind === "ident" ? macro.params!.indexOf(t.text) : -1;
        return p >= 0 ? expanded[p] : [t];
      });
      i = end;
    }
    out.push(...expandMacros(body, macros, new Set([...active, token.text]), at));
  }
  return out;
}

// The arguments of a use whose "(" is at `open`: split at the commas outside inner parentheses.
function argumentsAt(list: Token[], open: number, name: Token): { args: Token[][]; end: number } {
  const args: Token[][] = [[]];
  let depth = 0;
  for (let i = open + 1; i < list.length; i++) {
    const t = list[i];
    if (t.text === ")" && depth === 0) return { args, end: i };
    if (t.text === "(") depth++;
    if (t.text === ")") depth--;
    if (t.text === "," && depth === 0) args.push([]);
    else args[args.length - 1].push(t);
  }
  throw new CompileError(`unterminated argument list of macro '${name.text}'`, name.line, name.column);
}

/** Whether the condition of an #if or #elif holds: an integer constant expression, `defined` included. */
export function conditionHolds(tokens: Token[], macros: ReadonlyMap<string, Macro>, at: Token): boolean {
  const resolved: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i].text !== "defined") {
      resolved.push(tokens[i]);
      continue;
    }
    const parenthesised = tokens[i + 1]?.text === "(";
    const name = tokens[i + (parenthesised ? 2 : 1)];
    if (name?.kind !== "ident" || (parenthesised && tokens[i + 3]?.text !== ")"))
      throw new CompileError("macro name missing after 'defined'", at.line, at.column);
    resolved.push({ ...name, kind: "int", text: macros.has(name.text) ? "1" : "0" });
    i += parenthesised ? 3 : 1;
  }
  // What is left of names after expansion counts as 0, as in C.
  const expanded = expandMacros(resolved, macros).map((t) => (t.kind === "ident" ? { ...t, kind: "int" as const, text: "0" } : t));
  if (!expanded.length) throw new CompileError("#if with no expression", at.line, at.column);
  return new Condition(expanded, at).value() !== 0;
}

// Operators by precedence, loosest first.
const BINARY_LEVELS = [["||"], ["&&"], ["|"], ["^"], ["&"], ["==", "!="], ["<", ">", "<=", ">="], ["<<", ">>"], ["+", "-"], ["*", "/", "%"]];

class Condition {
  private at = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly where: Token,
  ) {}

  value(): number {
    const v = this.conditional();
    if (this.at < this.tokens.length) this.fail(`unexpected '${this.tokens[this.at].text}' in #if`);
    return v;
  }

  private fail(message: string): never {
    throw new CompileError(message, this.where.line, this.where.column);
  }

  private conditional(): number {
    const test = this.binary(0);
    if (this.tokens[this.at]?.text !== "?") return test;
    this.at++;
    const yes = this.conditional();
    if (this.tokens[this.at++]?.text !== ":") this.fail("expected ':' in #if");
    const no = this.conditional();
    return test ? yes : no;
  }

  private binary(level: number): number {
    if (level === BINARY_LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    while (BINARY_LEVELS[level].includes(this.tokens[this.at]?.text)) {
      const op = this.tokens[this.at++].text;
      const right = this.binary(level + 1);
      left = apply(op, left, right, () => this.fail("division by zero in #if"));
    }
    return left;
  }

  private unary(): number {
    const t = this.tokens[this.at++];
    if (!t) this.fail("#if expression ends too soon");
    if (t.text === "(") {
      const v = this.conditional();
      if (this.tokens[this.at++]?.text !== ")") this.fail("expected ')' in #if");
      return v;
    }
    if (t.text === "!") return this.unary() ? 0 : 1;
    if (t.text === "~") return ~this.unary();
    if (t.text === "-") return -this.unary() | 0;
    if (t.text === "+") return this.unary();
    if (t.kind === "int") {
      const digits = t.text.replace(/[uUlL]+$/, "");
      return (/^0[0-7]+$/.test(digits) ? parseInt(digits, 8) : Number(digits)) | 0;
    }
    this.fail(`'${t.text}' is not allowed in #if`);
  }
}

function apply(op: string, a: number, b: number, byZero: () => never): number {
  switch (op) {
    case "||":
      return a || b ? 1 : 0;
    case "&&":
      return a && b ? 1 : 0;
    case "|":
      return a | b;
    case "^":
      return a ^ b;
    case "&":
      return a & b;
    case "==":
      return a === b ? 1 : 0;
    case "!=":
      return a !== b ? 1 : 0;
    case "<":
      return a < b ? 1 : 0;
    case ">":
      return a > b ? 1 : 0;
    case "<=":
      return a <= b ? 1 : 0;
    case ">=":
      return a >= b ? 1 : 0;
    case "<<":
      return a << b;
    case ">>":
      return a >> b;
    case "+":
      return (a + b) | 0;
    case "-":
      return (a - b) | 0;
    case "*":
      return Math.imul(a, b);
    case "/":
      return b === 0 ? byZero() : (a / b) | 0;
    default:
      return b === 0 ? byZero() : (a % b) | 0;
  }
}
