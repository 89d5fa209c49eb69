// Splits OpenCL C source into tokens with their line and column, dropping
// comments and expanding object-like macros: those of #define lines and
// those a build defines beforehand (its -D options), which take up no line
// of the source, so that every position stays the source's own.
import { CompileError } from "./compile-error";

export type TokenKind = "ident" | "int" | "float" | "string" | "punct" | "eof";

export interface Token {
  kind: TokenKind;
  text: string;
  line: number;
  column: number;
}

// Longest first, so that ">>=" wins over ">>" and ">".
const PUNCTUATORS = [
  "<<=", ">>=", "...", "->", "++", "--", "<<", ">>", "<=", ">=", "==", "!=", "&&", "||", "+=", "-=", "*=", "/=", "%=", "&=", "|=", "^=",
  "(", ")", "[", "]", "{", "}", ",", ";", ".", "?", ":", "+", "-", "*", "/", "%", "&", "|", "^", "!", "~", "<", ">", "=",
];

const IDENT_START = /[A-Za-z_]/;
const IDENT_PART = /[A-Za-z0-9_]/;
const HEX_FLOAT = /^0[xX](?:[0-9a-fA-F]+\.?[0-9a-fA-F]*|\.[0-9a-fA-F]+)[pP][+-]?\d+[fFlLhH]?/;
const NUMBER = /^(?:0[xX][0-9a-fA-F]+[uUlL]*|(?:\d+\.\d*|\.\d+|\d+)(?:[eE][+-]?\d+)?[fFuUlLhH]*)/;

export function tokenize(source: string, predefined: ReadonlyMap<string, Token[]> = new Map()): Token[] {
  const tokens: Token[] = [];
  const macros = new Map(predefined);
  let line = 1;
  let column = 1;
  let i = 0;
  let atLineStart = true;

  const advance = (count: number) => {
    for (let k = 0; k < count; k++) {
      if (source[i] === "\n") {
        line++;
        column = 1;
        atLineStart = true;
      } else column++;
      i++;
    }
  };

  // Tokens of one directive line, continued lines included.
  const directive = (): Token[] => {
    const found: Token[] = [];
    while (i < source.length && source[i] !== "\n") {
      if (source[i] === "\\" && source[i + 1] === "\n") {
        advance(2);
        continue;
      }
      const token = next();
      if (token) found.push(token);
    }
    return found;
  };

  const next = (): Token | undefined => {
    const c = source[i];
    if (c === " " || c === "\t" || c === "\r" || c === "\f" || c === "\v") {
      advance(1);
      return undefined;
    }
    if (c === "/" && source[i + 1] === "/") {
      while (i < source.length && source[i] !== "\n") advance(1);
      return undefined;
    }
    if (c === "/" && source[i + 1] === "*") {
      const end = source.indexOf("*/", i + 2);
      if (end < 0) throw new CompileError("unterminated comment", line, column);
      advance(end + 2 - i);
      return undefined;
    }
    const at = { line, column };
    if (IDENT_START.test(c)) {
      let j = i + 1;
      while (j < source.length && IDENT_PART.test(source[j])) j++;
      const text = source.slice(i, j);
      advance(j - i);
      return { kind: "ident", text, ...at };
    }
    if (/\d/.test(c) || (c === "." && /\d/.test(source[i + 1] ?? ""))) {
      const ahead = source.slice(i, i + 64);
      const hexFloat = HEX_FLOAT.exec(ahead);
      const text = (hexFloat ?? NUMBER.exec(ahead))![0];
      if (IDENT_PART.test(source[i + text.length] ?? "")) {
        throw new CompileError(`invalid number '${text}${source[i + text.length]}'`, line, column);
      }
      advance(text.length);
      const isFloat = hexFloat !== null || (!/^0[xX]/.test(text) && /[.eEfF]/.test(text));
      return { kind: isFloat ? "float" : "int", text, ...at };
    }
    // Only printf takes one, and it is refused by name; the string is read whole so that the log names printf.
    if (c === '"') {
      const string = /^"(?:[^"\\\n]|\\.)*"/.exec(source.slice(i));
      if (!string) throw new CompileError("missing terminating '\"' character", line, column);
      advance(string[0].length);
      return { kind: "string", text: string[0], ...at };
    }
    for (const p of PUNCTUATORS) {
      if (source.startsWith(p, i)) {
        advance(p.length);
        return { kind: "punct", text: p, ...at };
      }
    }
    throw new CompileError(`unexpected character '${c}'`, line, column);
  };

  while (i < source.length) {
    const lineStart = atLineStart;
    const c = source[i];
    if (c === "\n") {
      advance(1);
      continue;
    }
    if (c !== " " && c !== "\t" && c !== "\r") atLineStart = false;
    if (c === "#" && lineStart) {
      const at = { line, column };
      advance(1);
      const words = directive();
      const name = words[0]?.text;
      if (name === "pragma" || name === undefined) continue; // extension pragmas change nothing here
      if (name !== "define") throw new CompileError(`preprocessor directive '#${name}' is not supported`, at.line, at.column);
      const macro = words[1];
      if (!macro || macro.kind !== "ident") throw new CompileError("macro name missing after '#define'", at.line, at.column);
      const body = words.slice(2);
      if (body[0]?.text === "(" && body[0].line === macro.line && body[0].column === macro.column + macro.text.length) {
        throw new CompileError(`function-like macro '${macro.text}' is not supported`, macro.line, macro.column);
      }
      macros.set(macro.text, body);
      continue;
    }
    const token = next();
    if (!token) continue;
    const expansion = token.kind === "ident" ? macros.get(token.text) : undefined;
    if (expansion) tokens.push(...expandMacro(expansion, token, macros, new Set([token.text])));
    else tokens.push(token);
  }
  tokens.push({ kind: "eof", text: "end of input", line, column });
  return tokens;
}

/** The tokens of a macro's definition given apart from the source, as in `-D NAME=text`. */
export function macroBody(text: string): Token[] {
  return tokenize(text).slice(0, -1);
}

// A macro's tokens, expanded in turn, placed where the macro was used.
function expandMacro(body: Token[], use: Token, macros: Map<string, Token[]>, active: Set<string>): Token[] {
  const out: Token[] = [];
  for (const t of body) {
    const inner = t.kind === "ident" && !active.has(t.text) ? macros.get(t.text) : undefined;
    if (inner) out.push(...expandMacro(inner, use, macros, new Set([...active, t.text])));
    else out.push({ ...t, line: use.line, column: use.column });
  }
  return out;
}
