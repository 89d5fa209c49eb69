// Splits OpenCL C source into tokens with their line and column, dropping
// comments, and preprocesses it: #define (object-like and function-like
// macros) and #undef, #if, #ifdef, #ifndef, #elif, #else and #endif; macros
// a build defines beforehand (its -D options) take up no line of the
// source, so that every position stays the source's own.
import { CompileError } from "./compile-error";
import { conditionHolds, expandMacros, type Macro } from "./macros";
import type { Token } from "./token";

// Longest first, so that ">>=" wins over ">>" and ">".
const PUNCTUATORS = [
  "<<=",
  ">>=",
  "...",
  "->",
  "++",
  "--",
  "<<",
  ">>",
  "<=",
  ">=",
  "==",
  "!=",
  "&&",
  "||",
  "+=",
  "-=",
  "*=",
  "/=",
  "%=",
  "&=",
  "|=",
  "^=",
  "(",
  ")",
  "[",
  "]",
  "{",
  "}",
  ",",
  ";",
  ".",
  "?",
  ":",
  "+",
  "-",
  "*",
  "/",
  "%",
  "&",
  "|",
  "^",
  "!",
  "~",
  "<",
  ">",
  "=",
];

const IDENT_START = /[A-Za-z_]/;
const IDENT_PART = /[A-Za-z0-9_]/;
const HEX_FLOAT = /^0[xX](?:[0-9a-fA-F]+\.?[0-9a-fA-F]*|\.[0-9a-fA-F]+)[pP][+-]?\d+[fFlLhH]?/;
const NUMBER = /^(?:0[xX][0-9a-fA-F]+[uUlL]*|(?:\d+\.\d*|\.\d+|\d+)(?:[eE][+-]?\d+)?[fFuUlLhH]*)/;

export function tokenize(source: string, predefined: ReadonlyMap<string, Token[]> = new Map()): Token[] {
  const tokens: Token[] = [];
  const macros = new Map<string, Macro>([...predefined].map(([name, body]) => [name, { body }]));
  // Tokens since the last directive, expanded when the next one comes (a definition applies from its line on).
  let pending: Token[] = [];
  const flush = () => {
    tokens.push(...expandMacros(pending, macros));
    pending = [];
  };
  // The #if groups the current line is in: whether its branch is the one taken, and whether one has been.
  const groups: { at: Token; taking: boolean; taken: boolean; sawElse: boolean }[] = [];
  const skipping = () => groups.some((g) => !g.taking);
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
      if (source[i] === "#") throw new CompileError("the '#' and '##' operators of macros are not supported", line, column);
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
      const at: Token = { kind: "punct", text: "#", line, column };
      advance(1);
      // A skipped line may hold anything but its directive's name.
      const name = skipping() ? /^\s*([A-Za-z_]\w*)?/.exec(source.slice(i))![1] : undefined;
      if (skipping() && !["if", "ifdef", "ifndef", "elif", "else", "endif"].includes(name ?? "")) {
        while (i < source.length && source[i] !== "\n") advance(1);
        continue;
      }
      flush();
      preprocess(at, skipping() && (name === "if" || name === "ifdef" || name === "ifndef") ? skipLine() : directive());
      continue;
    }
    if (skipping()) {
      while (i < source.length && source[i] !== "\n") advance(1);
      continue;
    }
    const token = next();
    if (token) pending.push(token);
  }
  const open = groups.pop();
  if (open) throw new CompileError("unterminated conditional directive", open.at.line, open.at.column);
  flush();
  tokens.push({ kind: "eof", text: "end of input", line, column });
  return tokens;

  // The rest of a line inside a skipped group, whose #if needs no condition: only its name counts.
  function skipLine(): Token[] {
    const name = /^\s*([A-Za-z_]\w*)/.exec(source.slice(i))![1];
    while (i < source.length && source[i] !== "\n") advance(1);
    return [{ kind: "ident", text: name, line, column }];
  }

  function preprocess(at: Token, words: Token[]): void {
    const name = words[0]?.text;
    if (name === undefined || name === "pragma") return; // extension pragmas change nothing here
    const group = groups[groups.length - 1];
    const outerSkipping = () => groups.slice(0, -1).some((g) => !g.taking);
    switch (name) {
      case "if":
      case "ifdef":
      case "ifndef": {
        // Inside a skipped group only the nesting counts.
        if (skipping()) return void groups.push({ at, taking: false, taken: true, sawElse: false });
        const holds =
          name === "if" ? conditionHolds(words.slice(1), macros, at) : macroNamed(words, name, at) && macros.has(words[1].text) === (name === "ifdef");
        groups.push({ at, taking: holds, taken: holds, sawElse: false });
        return;
      }
      case "elif":
      case "else":
        if (!group) throw new CompileError(`#${name} without #if`, at.line, at.column);
        if (group.sawElse) throw new CompileError(`#${name} after #else`, at.line, at.column);
        if (name === "else") group.sawElse = true;
        group.taking = !group.taken && !outerSkipping() && (name === "else" || conditionHolds(words.slice(1), macros, at));
        group.taken ||= group.taking;
        return;
      case "endif":
        if (!groups.pop()) throw new CompileError("#endif without #if", at.line, at.column);
        return;
      case "undef":
        if (macroNamed(words, name, at)) macros.delete(words[1].text);
        return;
      case "define":
        define(words);
        return;
    }
    throw new CompileError(`preprocessor directive '#${name}' is not supported`, at.line, at.column);
  }

  function macroNamed(words: Token[], directiveName: string, at: Token): true {
    if (words[1]?.kind !== "ident") throw new CompileError(`macro name missing after '#${directiveName}'`, at.line, at.column);
    return true;
  }

  function define(words: Token[]): void {
    const macro = words[1];
    macroNamed(words, "define", words[0]);
    const rest = words.slice(2);
    // A function-like macro has its "(" right after its name.
    if (rest[0]?.text === "(" && rest[0].line === macro.line && rest[0].column === macro.column + macro.text.length) {
      const close = rest.findIndex((t) => t.text === ")");
      const params = rest.slice(1, close < 0 ? rest.length : close);
      const names = params.filter((_, k) => k % 2 === 0);
      if (close < 0 || names.some((t) => t.kind !== "ident") || params.some((t, k) => k % 2 === 1 && t.text !== ",")) {
        throw new CompileError(`bad parameter list of macro '${macro.text}'`, macro.line, macro.column);
      }
      macros.set(macro.text, { params: names.map((t) => t.text), body: rest.slice(close + 1) });
    } else macros.set(macro.text, { body: rest });
  }
}

/** The tokens of a macro's definition given apart from the source, as in `-D NAME=text`. */
export function macroBody(text: string): Token[] {
  return tokenize(text).slice(0, -1);
}
