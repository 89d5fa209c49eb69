// A recursive-descent parser for the part of OpenCL C the compiler handles:
// program-scope __constant data and structs, helper functions and __kernel
// functions over scalars, vectors, structs and global, constant or local pointers. Constructs outside
// that part are named as unsupported where they are met.
import { CompileError } from "./compile-error";
import type { ConstantDef, Declarator, Expr, FunctionDef, Loc, Param, ProgramAst, Stmt, SwitchCase, Warning } from "./ast";
import { tokenize } from "./lexer";
import type { Token } from "./token";
import { isMemberType, layoutStruct } from "./structs";
import { isUnsupportedTypeName, typeNamed, typeText, type AddressSpace, type CType, type StructType } from "./types";

/**
 * Both spellings of an address space map to one value, so later checks compare spaces without
 * caring which was written. A type written with none of these words leaves the space undefined,
 * which differs from an explicit `private`: typedef() refuses the latter but accepts a type
 * without a space word.
 */
const SPACE_WORDS: Record<string, AddressSpace> = {
  __global: "global",
  global: "global",
  __constant: "constant",
  constant: "constant",
  __private: "private",
  private: "private",
  __local: "local",
  local: "local",
};
/**
 * typeSpec() steps over these words on either side of the type name and after a pointer's star,
 * leaving no trace of them in its result. `const` is kept out of the set because it decides
 * whether a pointer is read-only.
 */
const IGNORED_QUALIFIERS = new Set([
  "volatile",
  "restrict",
  "__restrict",
  "inline",
  "__inline",
  "static",
  "__read_only",
  "read_only",
  "__write_only",
  "write_only",
]);
/**
 * Refused by name wherever an identifier, a type, a statement or a primary expression begins, so
 * the message names the word itself instead of reporting a vaguer syntax error further on.
 */
const UNSUPPORTED_WORDS = new Set(["union", "enum", "goto", "sizeof", "__attribute__", "extern"]);

// Binary operators from the loosest binding to the tightest.
const BINARY_LEVELS = [["||"], ["&&"], ["|"], ["^"], ["&"], ["==", "!="], ["<", ">", "<=", ">="], ["<<", ">>"], ["+", "-"], ["*", "/", "%"]];
/**
 * Consulted only by assignment(), which sits above the BINARY_LEVELS ladder because these
 * operators group from the right, unlike the binary ones.
 */
const ASSIGNMENTS = new Set(["=", "+=", "-=", "*=", "/=", "%=", "&=", "|=", "^=", "<<=", ">>="]);

/**
 * What typeSpec() learns from the words before a declared name. The callers decide which
 * combinations they accept: typedef() refuses any space, declaration() refuses global and
 * constant, and a struct member may have neither a space nor the kernel mark.
 */
interface TypeSpec {
  type: CType;
  /**
   * The type as a parameter's typeName reports it, with typedefs and `unsigned` resolved:
   * `unsigned char` gives "uchar", and `__global const float *` gives "const float*". The address
   * space is left out of it.
   */
  text: string;
  isKernel: boolean;
  /**
   * For a pointer this is the space of the memory pointed to; for anything else it is the space
   * written for the variable itself, undefined when none was.
   */
  space?: AddressSpace;
}

/**
 * Each call builds a new Parser, so typedefs, struct tags and warnings do not carry over from one
 * program to the next. A syntax error leaves as a thrown CompileError, while warnings come back
 * inside the result.
 */
export function parseProgram(source: string, macros?: ReadonlyMap<string, Token[]>): ProgramAst {
  return new Parser(tokenize(source, macros)).program();
}

/** A literal without `f` is a double in OpenCL C; a device without doubles takes it as a float, as compilers say. */
export const DOUBLE_LITERAL_WARNING = "double precision constant requires cl_khr_fp64, casting to single precision";

/**
 * Works in one pass over the tokens with a cursor that only moves forward; decisions are made by
 * looking ahead, never by backing up. Each grammar method starts at the first token of its
 * construct and leaves the cursor just after the last. The first error throws and ends the parse,
 * so no state has to be restored for recovery. Names of types and structs must be recorded before
 * their first use, since the reading of later tokens depends on them.
 */
class Parser {
  /**
   * Index of the next unread token. It stops at the final token and never passes it.
   */
  private at = 0;
  /**
   * Collected in source order while parsing goes on; unlike fail(), adding one does not stop the
   * parse.
   */
  private readonly warnings: Warning[] = [];
  /** Names given to types by program-scope typedefs. */
  private readonly aliases = new Map<string, { type: CType; text: string }>();
  /** Structs by tag. */
  private readonly structs = new Map<string, StructType>();
  /** Whether a struct may be defined here: at program scope, outside another struct. */
  private structsDefinable = false;

  /**
   * The list must end with a token of kind "eof": peek() repeats the last token for any position
   * beyond it, and the loops here stop by seeing that kind.
   */
  constructor(private readonly tokens: Token[]) {}

  program(): ProgramAst {
    const items: ProgramAst["items"] = [];
    while (this.peek().kind !== "eof") {
      if (this.eat(";")) continue;
      // Tested before topLevel(), because typeSpec() treats the word `typedef` as an error,
      // meaning one found inside a function.
      if (this.is("typedef")) {
        this.typedef();
        continue;
      }
      const item = this.topLevel();
      if (item) items.push(item);
    }
    return { items, warnings: this.warnings };
  }

  // --- Tokens --------------------------------------------------------------

  private peek(offset = 0): Token {
    // Looking past the end gives the last token again, so callers can look ahead without checking
    // bounds.
    return this.tokens[Math.min(this.at + offset, this.tokens.length - 1)];
  }

  private take(): Token {
    const token = this.peek();
    // The end token is returned but not consumed, so every later peek() still sees it.
    if (token.kind !== "eof") this.at++;
    return token;
  }

  private is(text: string, offset = 0): boolean {
    const token = this.peek(offset);
    // The end token matches no text, which keeps eat() and expect() from ever stepping over it.
    return token.kind !== "eof" && token.text === text;
  }

  private eat(text: string): boolean {
    if (!this.is(text)) return false;
    this.at++;
    return true;
  }

  private expect(text: string): Token {
    if (!this.is(text)) this.fail(`expected '${text}' before '${this.peek().text}'`);
    return this.take();
  }

  private identifier(what: string): Token {
    const token = this.peek();
    if (token.kind !== "ident") this.fail(`expected ${what} before '${token.text}'`);
    this.unsupportedWord(token);
    return this.take();
  }

  /**
   * The error points at the next unread token unless a place is given; callers that have already
   * moved on pass the earlier token or expression. The `never` return type lets the compiler
   * narrow after a guard, so `base` counts as defined once `if (!base) this.fail(...)` is past.
   */
  private fail(message: string, token: Loc = this.peek()): never {
    throw new CompileError(message, token.line, token.column);
  }

  private unsupportedWord(token: Token): void {
    if (token.kind === "ident" && UNSUPPORTED_WORDS.has(token.text)) this.fail(`'${token.text}' is not supported`, token);
  }

  private loc(token: Token = this.peek()): Loc {
    return { line: token.line, column: token.column };
  }

  // --- Types ---------------------------------------------------------------

  private startsType(offset = 0): boolean {
    const token = this.peek(offset);
    if (token.kind !== "ident") return false;
    const word = token.text;
    // Unsupported type names, `union`, `enum` and `typedef` count as starting a type even though
    // none can be used there. That sends a form such as `(union U)x` to typeSpec(), which refuses
    // the word by name, instead of having it parsed as a parenthesised expression.
    return (
      word in SPACE_WORDS ||
      IGNORED_QUALIFIERS.has(word) ||
      word === "const" ||
      word === "__kernel" ||
      word === "kernel" ||
      word === "unsigned" ||
      typeNamed(word) !== undefined ||
      this.aliases.has(word) ||
      isUnsupportedTypeName(word) ||
      word === "struct" ||
      word === "union" ||
      word === "enum" ||
      word === "typedef"
    );
  }

  /**
   * Gathers qualifiers, a space and one base type in any order until a word fits none of them,
   * then handles a single star. The declared name is not consumed; for `__global const float *p`
   * the cursor ends on `p`.
   */
  private typeSpec(): TypeSpec {
    let isKernel = false;
    let space: AddressSpace | undefined;
    let readOnly = false;
    let base: CType | undefined;
    let text = "";
    for (;;) {
      const token = this.peek();
      if (token.kind !== "ident") break;
      const word = token.text;
      this.unsupportedWord(token);
      if (word === "typedef") this.fail("a typedef inside a function is not supported", token);
      if (word === "__kernel" || word === "kernel") {
        isKernel = true;
      } else if (word in SPACE_WORDS) {
        space = SPACE_WORDS[word];
      } else if (word === "const") {
        readOnly = true;
      } else if (IGNORED_QUALIFIERS.has(word)) {
        // no effect on the code generated here
      } else if (base) {
        // With a base already found, a further plain word is the declared name, not another type.
        // Qualifiers are tested above this branch, so `float const x` still takes in the `const`
        // and stops at `x`.
        break;
      } else if (word === "struct") {
        base = this.structType();
        text = base.name;
        // structType() has already consumed all of its tokens. Falling through to the take() below
        // would swallow the name that follows.
        continue;
      } else if (word === "unsigned") {
        this.take();
        text = unsignedTypeName(this.peek());
        // `unsigned char` yields "uchar" and takes `char`; `unsigned int` yields "uint" and takes
        // `int`. In `unsigned n` the result is also "uint", but `n` is the variable's name and
        // must stay unread.
        if (text !== "uint" || this.is("int")) this.take();
        base = typeNamed(text);
        continue;
      } else if (isUnsupportedTypeName(word)) {
        this.fail(`type '${word}' is not supported`, token);
      } else {
        const alias = this.aliases.get(word);
        // A built-in type name is looked up before the typedefs. typedef() refuses to redefine a
        // built-in name, so the two tables cannot disagree.
        const named = typeNamed(word) ?? alias?.type;
        // An unknown word ends the loop without being consumed, so the error below names it as the
        // token found where a type was expected.
        if (!named) break;
        base = named;
        text = alias?.text ?? word;
      }
      this.take();
    }
    if (!base) this.fail(`expected a type before '${this.peek().text}'`);
    if (this.is("*")) {
      const star = this.take();
      if (this.is("*")) this.fail("pointers to pointers are not supported");
      if (base.kind === "struct") return this.structPointer(base, text, space, readOnly, isKernel, star);
      if ((base.kind !== "scalar" && base.kind !== "vector") || base.base === "bool") this.fail(`pointers to ${typeText(base)} are not supported`, star);
      // A star with no space word before it means private memory, as for `float *p`, and is
      // refused on the next line. Only global, constant and local pointers get through.
      const pointerSpace = space ?? "private";
      if (pointerSpace === "private") this.fail("pointers to private memory are not supported", star);
      // A "const" after the star qualifies the pointer itself, not what it points to.
      while (this.peek().kind === "ident" && (this.peek().text === "const" || IGNORED_QUALIFIERS.has(this.peek().text))) this.take();
      return {
        type: {
          kind: "pointer",
          base: base.base,
          space: pointerSpace,
          readOnly: readOnly || pointerSpace === "constant",
          ...(base.kind === "vector" ? { lanes: base.size } : {}),
        },
        text: `${readOnly ? "const " : ""}${text}*`,
        isKernel,
        space: pointerSpace,
      };
    }
    return { type: base, text, isKernel, space };
  }

  /**
   * The struct counterpart of the pointer result built in typeSpec(), called once the star has
   * been taken. The pointee is carried by `struct`; `base` is "float" whatever the members are, so
   * code handling pointers has to look at `struct` first. Memory in the constant space is
   * read-only even without a `const`.
   */
  private structPointer(struct: StructType, text: string, space: AddressSpace | undefined, readOnly: boolean, isKernel: boolean, star: Token): TypeSpec {
    if (space === undefined || space === "private") this.fail("pointers to private memory are not supported", star);
    while (this.peek().kind === "ident" && (this.peek().text === "const" || IGNORED_QUALIFIERS.has(this.peek().text))) this.take();
    return {
      type: { kind: "pointer", base: "float", space, readOnly: readOnly || space === "constant", struct },
      text: `${readOnly ? "const " : ""}${text}*`,
      isKernel,
      space,
    };
  }

  // `struct Tag`, or a struct's definition (at program scope): `struct [Tag] { members }`.
  private structType(): StructType {
    const keyword = this.take();
    // The tag is optional only in front of a body: without braces the tag is the sole means of
    // finding the struct.
    const tag = this.peek().kind === "ident" ? this.take() : undefined;
    if (!this.is("{")) {
      if (!tag) this.fail(`expected a struct tag or '{' before '${this.peek().text}'`);
      const known = this.structs.get(tag.text);
      // The tag is registered only after the closing brace, so a struct that names itself as the
      // type of a member ends here as incomplete.
      if (!known) this.fail(`incomplete type 'struct ${tag.text}': the struct is not defined`, tag);
      return known;
    }
    if (!this.structsDefinable) this.fail("a struct may be defined only at program scope", keyword);
    if (tag && this.structs.has(tag.text)) this.fail(`redefinition of 'struct ${tag.text}'`, tag);
    const open = this.take();
    const members: { name: string; type: CType }[] = [];
    // Turned off while members are read, so a member may use a struct defined earlier but not
    // define one in place. It goes back on after the brace because the enclosing
    // programScopeType() call is still running.
    this.structsDefinable = false;
    while (!this.eat("}")) {
      if (this.peek().kind === "eof") this.fail("expected '}' at end of input");
      const at = this.peek();
      const spec = this.typeSpec();
      if (spec.space || spec.isKernel) this.fail("a struct member cannot have an address space", at);
      if (spec.type.kind === "pointer") this.fail("pointer members are not supported", at);
      if (!isMemberType(spec.type)) this.fail(`struct members of type ${typeText(spec.type)} are not supported`, at);
      do {
        const name = this.identifier("a member name");
        if (this.is("[")) this.fail("array members are not supported");
        if (members.some((m) => m.name === name.text)) this.fail(`duplicate member '${name.text}'`, name);
        members.push({ name: name.text, type: spec.type });
      } while (this.eat(","));
      this.expect(";");
    }
    this.structsDefinable = true;
    if (!members.length) this.fail("a struct needs at least one member", open);
    const struct = layoutStruct(tag ? `struct ${tag.text}` : ANONYMOUS_STRUCT, members);
    // A struct without a tag is not recorded; it can be reached again only through the typedef
    // that is reading it.
    if (tag) this.structs.set(tag.text, struct);
    return struct;
  }

  /** A type at program scope, where a struct may be defined. */
  private programScopeType(): TypeSpec {
    // The permission covers this one type. Parameters, local declarations and casts call
    // typeSpec() directly and find it off, so a struct body there is refused.
    this.structsDefinable = true;
    try {
      return this.typeSpec();
    } finally {
      this.structsDefinable = false;
    }
  }

  // --- Program scope -------------------------------------------------------

  // typedef TYPE NAME; of a scalar, vector or struct type: NAME stands for it from here on.
  private typedef(): void {
    const start = this.take();
    const spec = this.programScopeType();
    if (spec.type.kind === "pointer" || spec.space || spec.isKernel) this.fail("a typedef of a pointer or with an address space is not supported", start);
    const name = this.identifier("a type name");
    if (typeNamed(name.text) || this.aliases.has(name.text)) this.fail(`redefinition of type '${name.text}'`, name);
    this.expect(";");
    // A struct without a tag goes by the typedef's name.
    if (spec.type.kind === "struct" && spec.type.name === ANONYMOUS_STRUCT) spec.type.name = name.text;
    // The alias stores the resolved text, not its own name. After `typedef uint A; typedef A B;`,
    // a parameter of type B reports "uint". A struct uses its name instead, which the line above
    // may just have set.
    this.aliases.set(name.text, { type: spec.type, text: spec.type.kind === "struct" ? spec.type.name : spec.text });
  }

  /** A function, a __constant, or nothing for a struct's definition alone. */
  private topLevel(): FunctionDef | ConstantDef | undefined {
    const start = this.peek();
    const spec = this.programScopeType();
    // This must come before the name is required, since `struct S { int a; };` declares no
    // variable. The struct has already been recorded by then, so there is nothing to return.
    if (spec.type.kind === "struct" && this.eat(";")) return undefined;
    const name = this.identifier("a name");
    if (this.is("(")) return this.functionDef(spec, name, start);
    // The pointer test is needed as well: in `__constant float *p` the space belongs to the memory
    // pointed to, so the space alone would let a pointer variable through.
    if (spec.space !== "constant" || spec.type.kind === "pointer") {
      this.fail("program-scope variables must be declared __constant", name);
    }
    if (spec.type.kind === "void") this.fail(`variable '${name.text}' declared void`, name);
    let isArray = false;
    let length: number | undefined;
    if (this.eat("[")) {
      isArray = true;
      // Empty brackets leave the length undefined, and the number of initializers supplies it
      // below: `__constant int t[] = {4, 5, 6};` gets length 3. A written length may exceed the
      // number of values but not fall short of it.
      if (!this.is("]")) length = this.constantLength();
      this.expect("]");
    }
    this.expect("=");
    let values: Expr[];
    if (isArray) {
      this.expect("{");
      values = [];
      while (!this.is("}")) {
        values.push(this.assignment());
        if (!this.eat(",")) break;
      }
      this.expect("}");
      if (length !== undefined && values.length > length) this.fail(`too many initializers for '${name.text}[${length}]'`, name);
    } else {
      values = [this.assignment()];
    }
    this.expect(";");
    const type = spec.type;
    if (isArray && type.kind !== "scalar") this.fail(`arrays of ${typeText(type)} are not supported`, name);
    return {
      kind: "constant",
      ...this.loc(name),
      name: name.text,
      isArray,
      type: isArray ? { kind: "array", base: type.kind === "scalar" && type.base !== "bool" ? type.base : "int", length: length ?? values.length } : type,
      values,
    };
  }

  /**
   * Reads and folds the expression between array brackets, so `[2 * 4 + 1]` gives 9. Zero,
   * negative results and anything foldInteger() cannot work out, such as a named constant, raise
   * the same error at the expression. The closing bracket is left for the caller.
   */
  private constantLength(): number {
    const expr = this.assignment();
    const value = foldInteger(expr);
    if (value === undefined || value <= 0) this.fail("array length must be a positive integer constant", expr);
    return value;
  }

  private functionDef(spec: TypeSpec, name: Token, start: Token): FunctionDef {
    this.expect("(");
    const params: Param[] = [];
    // `f(void)` means no parameters. Looking one token further keeps `void` followed by a name
    // from being skipped, so that it reaches the error for a void parameter.
    if (this.is("void") && this.is(")", 1)) this.take();
    while (!this.is(")")) {
      const at = this.peek();
      const paramSpec = this.typeSpec();
      const paramName = this.identifier("a parameter name");
      if (this.is("[")) this.fail("array parameters are not supported");
      if (paramSpec.type.kind === "void") this.fail(`parameter '${paramName.text}' declared void`, paramName);
      params.push({ ...this.loc(at), name: paramName.text, type: paramSpec.type, typeName: paramSpec.text });
      if (!this.eat(",")) break;
    }
    this.expect(")");
    const def: FunctionDef = { kind: "function", ...this.loc(start), isKernel: spec.isKernel, returnType: spec.type, name: name.text, params };
    // A prototype is returned without a `body`, which is what tells it apart from a definition.
    if (this.eat(";")) return def;
    def.body = this.block();
    return def;
  }

  // --- Statements ----------------------------------------------------------

  private block(): Stmt & { kind: "block" } {
    const open = this.expect("{");
    const body: Stmt[] = [];
    while (!this.is("}")) {
      if (this.peek().kind === "eof") this.fail("expected '}' at end of input");
      body.push(this.statement());
    }
    this.take();
    return { kind: "block", ...this.loc(open), body };
  }

  private statement(): Stmt {
    const token = this.peek();
    const at = this.loc(token);
    // Checked before anything else so that `goto` or a leading `sizeof` is named as unsupported
    // and not taken for the start of an expression.
    this.unsupportedWord(token);
    if (this.is("{")) return this.block();
    if (this.eat(";")) return { kind: "empty", ...at };
    if (token.kind === "ident") {
      switch (token.text) {
        case "if": {
          this.take();
          this.expect("(");
          const test = this.expression();
          this.expect(")");
          const then = this.statement();
          // The inner statement() call claims an `else` first, so in `if (a) if (b) x; else y;`
          // the `else` belongs to `if (b)`.
          const otherwise = this.eat("else") ? this.statement() : undefined;
          return { kind: "if", ...at, test, then, otherwise };
        }
        case "for": {
          this.take();
          this.expect("(");
          let init: Stmt | undefined;
          // The three forms differ in who consumes the first semicolon: declaration() takes its
          // own, an expression needs expect(), and an empty clause takes just the semicolon. Each
          // way the cursor ends at the loop's test.
          if (this.startsType()) init = this.declaration();
          else if (!this.is(";")) {
            const expr = this.expression();
            init = { kind: "expr", ...this.loc(), expr };
            this.expect(";");
          } else this.take();
          const test = this.is(";") ? undefined : this.expression();
          this.expect(";");
          const step = this.is(")") ? undefined : this.expression();
          this.expect(")");
          return { kind: "for", ...at, init, test, step, body: this.statement() };
        }
        case "while": {
          this.take();
          this.expect("(");
          const test = this.expression();
          this.expect(")");
          return { kind: "while", ...at, test, body: this.statement() };
        }
        case "do": {
          this.take();
          const body = this.statement();
          if (!this.eat("while")) this.fail(`expected 'while' before '${this.peek().text}'`);
          this.expect("(");
          const test = this.expression();
          this.expect(")");
          this.expect(";");
          return { kind: "do", ...at, body, test };
        }
        case "return": {
          this.take();
          const value = this.is(";") ? undefined : this.expression();
          this.expect(";");
          return { kind: "return", ...at, value };
        }
        case "switch":
          return this.switchStatement(at);
        case "case":
        case "default":
          // switchStatement() consumes the labels that sit directly in its own braces, so one that
          // arrives here is outside a switch or nested in an inner statement.
          return this.fail(`'${token.text}' outside a switch`);
        case "break":
        case "continue":
          this.take();
          this.expect(";");
          return { kind: token.text, ...at };
        case "else":
          this.fail("'else' without a previous 'if'");
      }
      if (this.startsType()) return this.declaration();
    }
    const expr = this.expression();
    this.expect(";");
    return { kind: "expr", ...at, expr };
  }

  /**
   * Builds a flat list of labels in source order, each with the statements up to the next label.
   * `case 1: case 2: x;` gives two entries, the first with an empty body, so falling through shows
   * only in the order of the list.
   */
  private switchStatement(at: Loc): Stmt {
    this.take();
    this.expect("(");
    const test = this.expression();
    this.expect(")");
    this.expect("{");
    const cases: SwitchCase[] = [];
    // The default label is stored as undefined, so one set catches both repeated values and a
    // second default. Values are compared after folding: `case 3` and `case 1 + 2` clash.
    const seen = new Set<number | undefined>();
    while (!this.eat("}")) {
      const label = this.peek();
      let value: number | undefined;
      if (this.eat("case")) {
        // Stops at the level of the conditional operator, which leaves the colon that ends the
        // label unread.
        const expr = this.conditional();
        value = foldInteger(expr);
        if (value === undefined) this.fail("case label is not an integer constant expression", expr);
      } else if (!this.eat("default")) {
        if (!cases.length) this.fail(`expected 'case' or 'default' before '${label.text}'`);
        cases[cases.length - 1].body.push(this.statement());
        continue;
      }
      this.expect(":");
      if (seen.has(value)) this.fail(value === undefined ? "multiple default labels in one switch" : `duplicate case value '${value}'`, label);
      seen.add(value);
      cases.push({ ...this.loc(label), value, body: [] });
    }
    return { kind: "switch", ...at, test, cases };
  }

  /**
   * Reads one type and any number of declarators, and takes the final semicolon itself, so callers
   * must not expect another. The type applies to all declarators; whether a variable is an array
   * is recorded on its own declarator.
   */
  private declaration(): Stmt {
    const at = this.loc();
    const spec = this.typeSpec();
    if (spec.type.kind === "pointer") this.fail("pointer variables are not supported", at);
    if (spec.space === "global" || spec.space === "constant") this.fail(`variables in __${spec.space} memory must be declared at program scope`, at);
    const local = spec.space === "local";
    const declarators: Declarator[] = [];
    do {
      const name = this.identifier("a variable name");
      if (spec.type.kind === "void") this.fail(`variable '${name.text}' declared void`, name);
      if (this.eat("[")) {
        if (spec.type.kind !== "scalar" || spec.type.base === "bool") this.fail(`arrays of ${typeText(spec.type)} are not supported`, name);
        const length = this.constantLength();
        this.expect("]");
        const values: Expr[] = [];
        if (local && this.is("=")) this.fail(`__local array '${name.text}' cannot be initialized`, name);
        if (this.eat("=")) {
          this.expect("{");
          while (!this.is("}")) {
            values.push(this.assignment());
            if (!this.eat(",")) break;
          }
          this.expect("}");
          if (values.length > length) this.fail(`too many initializers for '${name.text}[${length}]'`, name);
        }
        declarators.push({ ...this.loc(name), name: name.text, array: { length, values, ...(local ? { local } : {}) } });
        continue;
      }
      if (local) this.fail(`__local variable '${name.text}' is not supported: declare an array`, name);
      // Braces are accepted as an initial value only for a struct. For other types the brace
      // reaches primary() and fails as a missing expression.
      const init = this.eat("=") ? (spec.type.kind === "struct" && this.is("{") ? this.initializerList() : this.assignment()) : undefined;
      declarators.push({ ...this.loc(name), name: name.text, init });
    } while (this.eat(","));
    this.expect(";");
    return { kind: "decl", ...at, type: spec.type, declarators };
  }

  // `{ a, b, { c, d } }`: a struct's members in order, a nested struct's in braces of its own.
  private initializerList(): Expr {
    const open = this.expect("{");
    const items: Expr[] = [];
    while (!this.is("}")) {
      // Nesting follows the braces as written; whether the items match the struct's members in
      // number and type is not checked here.
      items.push(this.is("{") ? this.initializerList() : this.assignment());
      if (!this.eat(",")) break;
    }
    this.expect("}");
    return { kind: "list", ...this.loc(open), items };
  }

  // --- Expressions ---------------------------------------------------------

  private expression(): Expr {
    // Used where a comma is an operator. Arguments, initializers and vector components call
    // assignment() instead, so that a comma there separates the items.
    let expr = this.assignment();
    while (this.is(",")) {
      const at = this.loc(this.take());
      expr = { kind: "comma", ...at, left: expr, right: this.assignment() };
    }
    return expr;
  }

  private assignment(): Expr {
    const left = this.conditional();
    const token = this.peek();
    if (token.kind === "punct" && ASSIGNMENTS.has(token.text)) {
      this.take();
      // Recursing on the right makes `a = b = c` parse as `a = (b = c)`. The left side may be any
      // conditional expression at this point; whether it can be assigned to is not tested here.
      const value = this.assignment();
      return { kind: "assign", line: token.line, column: token.column, op: token.text, target: left, value };
    }
    return left;
  }

  private conditional(): Expr {
    const test = this.binary(0);
    if (!this.is("?")) return test;
    const mark = this.take();
    const then = this.assignment();
    this.expect(":");
    // The last operand recurses, so `a ? b : c ? d : e` groups as `a ? b : (c ? d : e)`.
    const otherwise = this.conditional();
    return { kind: "cond", ...this.loc(mark), test, then, otherwise };
  }

  /**
   * Climbs BINARY_LEVELS: each level reads its operands from the next tighter one, and past the
   * last level the operand is a unary expression. The loop folds to the left, so `a - b - c`
   * becomes `(a - b) - c`, while in `a + b * c` the product is already complete when `+` takes its
   * right operand.
   */
  private binary(level: number): Expr {
    if (level === BINARY_LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      if (token.kind !== "punct" || !BINARY_LEVELS[level].includes(token.text)) return left;
      this.take();
      const right = this.binary(level + 1);
      left = { kind: "binary", ...this.loc(token), op: token.text, left, right };
    }
  }

  private unary(): Expr {
    const token = this.peek();
    if (token.kind === "punct") {
      if (token.text === "-" || token.text === "+" || token.text === "!" || token.text === "~") {
        this.take();
        return { kind: "unary", ...this.loc(token), op: token.text, operand: this.unary() };
      }
      if (token.text === "++" || token.text === "--") {
        this.take();
        return { kind: "update", ...this.loc(token), op: token.text, prefix: true, operand: this.unary() };
      }
      if (token.text === "&") {
        this.take();
        return { kind: "address", ...this.loc(token), operand: this.unary() };
      }
      if (token.text === "*") {
        this.take();
        return { kind: "deref", ...this.loc(token), operand: this.unary() };
      }
      // A parenthesis opens a cast only when a type name follows it, which is why typedefs must be
      // known by now: `(T)(x)` is a cast if T is an alias and a call of T otherwise.
      if (token.text === "(" && this.startsType(1)) {
        this.take();
        const spec = this.typeSpec();
        if (spec.type.kind === "pointer") this.fail("pointer casts are not supported", token);
        this.expect(")");
        // `(float4)(1, 2, 3, 4)` is a vector literal with four parts. Read as an ordinary cast,
        // the parentheses would hold a comma expression and only the last value would be
        // converted.
        if (spec.type.kind === "vector" && this.is("(")) {
          this.take();
          const parts: Expr[] = [];
          while (!this.is(")")) {
            parts.push(this.assignment());
            if (!this.eat(",")) break;
          }
          this.expect(")");
          // Goes through postfix() so that `(float2)(a, b).x` selects from the vector. A cast, by
          // contrast, takes a unary operand, so in `(int)v.x` the member is selected first and
          // `(int)a + b` converts only `a`.
          return this.postfix({ kind: "vector", ...this.loc(token), type: spec.type, parts });
        }
        return { kind: "cast", ...this.loc(token), type: spec.type, operand: this.unary() };
      }
    }
    return this.postfix(this.primary());
  }

  /**
   * Wraps the expression once for each suffix, from left to right: `p[i].x` becomes a member of an
   * index of `p`. The loop ends at the first token that is no suffix.
   */
  private postfix(expr: Expr): Expr {
    for (;;) {
      const token = this.peek();
      if (this.eat("[")) {
        const index = this.expression();
        this.expect("]");
        expr = { kind: "index", ...this.loc(token), target: expr, index };
      } else if (this.eat(".")) {
        const field = this.peek();
        if (field.kind !== "ident" && field.kind !== "int") this.fail(`expected a component name before '${field.text}'`);
        this.take();
        expr = { kind: "member", ...this.loc(field), target: expr, field: field.text };
      } else if (this.eat("->")) {
        const field = this.peek();
        if (field.kind !== "ident") this.fail(`expected a member name before '${field.text}'`);
        this.take();
        expr = { kind: "arrow", ...this.loc(field), target: expr, field: field.text };
      } else if (this.is("++") || this.is("--")) {
        this.take();
        expr = { kind: "update", ...this.loc(token), op: token.text as "++" | "--", prefix: false, operand: expr };
      } else if (this.is("(")) {
        if (expr.kind !== "name") this.fail("only named functions can be called");
        // Refused before its format string, which no other construct takes.
        if (expr.name === "printf") throw new CompileError("'printf' is not supported", expr.line, expr.column);
        this.take();
        const args: Expr[] = [];
        while (!this.is(")")) {
          args.push(this.assignment());
          if (!this.eat(",")) break;
        }
        this.expect(")");
        // A call takes the position of the function's name, not of the parenthesis, so messages
        // about it point at the name.
        expr = { kind: "call", line: expr.line, column: expr.column, callee: expr.name, args };
      } else {
        return expr;
      }
    }
  }

  private primary(): Expr {
    const token = this.peek();
    const at = this.loc(token);
    if (token.kind === "int") {
      this.take();
      return integerLiteral(token, at);
    }
    if (token.kind === "float") {
      this.take();
      if (/[hH]$/.test(token.text)) this.fail(`half literal '${token.text}' is not supported`, token);
      if (/[lL]$/.test(token.text)) this.fail(`long double literal '${token.text}' is not supported`, token);
      if (!/[fF]$/.test(token.text)) this.warnings.push({ message: DOUBLE_LITERAL_WARNING, ...at });
      // The value is rounded to single precision right away, so the tree holds what a float can
      // represent: 0.1 becomes about 0.100000001490116.
      return { kind: "float", ...at, value: Math.fround(floatLiteralValue(token.text.replace(/[fF]$/, ""))) };
    }
    if (token.kind === "ident") {
      this.unsupportedWord(token);
      if (this.startsType()) this.fail(`unexpected type '${token.text}' in an expression`);
      this.take();
      if (token.text === "true" || token.text === "false") return { kind: "int", ...at, value: token.text === "true" ? 1 : 0, unsigned: false };
      return { kind: "name", ...at, name: token.text };
    }
    if (this.eat("(")) {
      const inner = this.expression();
      this.expect(")");
      // Parentheses add no node of their own; the grouping is already expressed by the shape of
      // the inner expression.
      return inner;
    }
    this.fail(`expected an expression before '${token.text}'`);
  }
}

/** The type `unsigned` makes of the word after it: `unsigned char` is uchar, a lone `unsigned` uint. */
function unsignedTypeName(next: Token): string {
  return next.kind === "ident" && ["char", "short", "long"].includes(next.text) ? `u${next.text}` : "uint";
}

/** The name of a struct without a tag until a typedef names it. */
const ANONYMOUS_STRUCT = "(anonymous struct)";

// A decimal literal, or a hexadecimal one: hex digits with an optional point, then a binary exponent.
function floatLiteralValue(text: string): number {
  const hex = /^0[xX]([0-9a-fA-F]*)(?:\.([0-9a-fA-F]*))?[pP]([+-]?\d+)$/.exec(text);
  if (!hex) return Number(text);
  const [, whole, fraction = "", exponent] = hex;
  const digits = whole + fraction;
  // The fraction digits are read as part of one integer and then scaled back by four bits each.
  // For `0x1.8p3` the digits "18" give 24, the power is 2 to the (3 - 4), and the result is 12.
  return Number.parseInt(digits || "0", 16) * 2 ** (Number(exponent) - 4 * fraction.length);
}

/**
 * Chooses between a 32-bit "int" node holding a number and a 64-bit "long" node holding a bigint.
 * `7` is a signed int, `0x80000000` an unsigned int because it exceeds 0x7fffffff, and `7L` or
 * `0x100000000` a long.
 */
function integerLiteral(token: Token, at: Loc): Expr {
  const match = /^(0[xX][0-9a-fA-F]+|\d+)([uU]?[lL]?|[lL][uU])$/.exec(token.text);
  if (!match) throw new CompileError(`invalid integer '${token.text}'`, at.line, at.column);
  const [, digits, suffix] = match;
  // Rejects `08` and `019`, which the decimal branch below would otherwise read as 8 and 19. Hex
  // digits are unaffected, since the `x` stops the match.
  if (/^0\d*[89]/.test(digits) && digits.length > 1) throw new CompileError(`invalid digit in octal '${token.text}'`, at.line, at.column);
  // Octal literals keep C's meaning: a leading 0 is base 8.
  const exact = /^0[0-7]+$/.test(digits) ? BigInt(`0o${digits.slice(1)}`) : BigInt(digits);
  const unsigned = /[uU]/.test(suffix);
  if (/[lL]/.test(suffix) || exact > 0xffffffffn) {
    // Parsing as a bigint keeps the value exact, so this limit and the signed one on the next line
    // are compared without rounding.
    if (exact >= 2n ** 64n) throw new CompileError(`integer '${token.text}' does not fit 64 bits`, at.line, at.column);
    return { kind: "long", ...at, value: exact, unsigned: unsigned || exact >= 2n ** 63n };
  }
  const value = Number(exact);
  return { kind: "int", ...at, value, unsigned: unsigned || value > 0x7fffffff };
}

/** The value of an integer constant expression of literals, or undefined. */
export function foldInteger(expr: Expr): number | undefined {
  // Works bottom up: one operand that cannot be folded makes the whole result undefined, and the
  // callers here report that as a missing constant. `-(2 + 3)` folds to -5; a name, a cast or a
  // call does not fold.
  switch (expr.kind) {
    case "int":
      return expr.value;
    case "long":
      // Folded as numbers, which hold integers exactly up to 2^53.
      return expr.value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(expr.value) : undefined;
    case "unary": {
      const v = foldInteger(expr.operand);
      if (v === undefined) return undefined;
      return expr.op === "-" ? -v : expr.op === "+" ? v : expr.op === "~" ? ~v : v ? 0 : 1;
    }
    case "binary": {
      const a = foldInteger(expr.left);
      const b = foldInteger(expr.right);
      if (a === undefined || b === undefined) return undefined;
      switch (expr.op) {
        case "+":
          return a + b;
        case "-":
          return a - b;
        case "*":
          return a * b;
        case "/":
          // Truncates toward zero as C does, so -7 / 2 gives -3 where rounding down would give -4.
          // A zero divisor makes the expression no constant, so the caller's error is raised
          // instead of an infinite length or label.
          return b === 0 ? undefined : Math.trunc(a / b);
        case "<<":
          return a << b;
        case ">>":
          return a >> b;
      }
      // Operators without a case above, such as `%` and the comparisons, are treated as not
      // constant.
      return undefined;
    }
  }
  return undefined;
}
