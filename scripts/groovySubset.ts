// A small interpreter for the part of Groovy that plugins/withReleaseSigning.js writes into
// build.gradle, so a test can run the Gradle text's own decision (sign, or stop the build) with
// the inputs Gradle would give it. Groovy's rules where they matter: truth (an empty list or
// string, null and 0 are false), `?:`, `?.`, GStrings, closures with an implicit `it` and an
// implicit return of their last expression, `<<` onto a list, `==~` as a whole-string match,
// `map + map`, Gradle's command calls (`storeFile value`). Anything else is refused loudly.

type Token = { kind: 'name' | 'string' | 'gstring' | 'regex' | 'number' | 'op' | 'newline'; text: string; parts?: string[] };

/**
 * The tokenizer takes the first entry that matches, so a longer operator must stand before its own
 * prefix: `==~` before `==` before `=`, and `?:` and `?.` before `?`. With `?` first, `a ?: b`
 * would be read as a ternary.
 */
const OPERATORS = ['==~', '->', '?:', '?.', '==', '!=', '&&', '||', '<<', '!', '+', '=', '.', ',', ':', '?', '(', ')', '[', ']', '{', '}', ';'];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  // Newlines end statements except inside ( ) and [ ].
  const nesting: string[] = [];
  let i = 0;
  const push = (token: Token) => tokens.push(token);
  while (i < source.length) {
    const c = source[i];
    if (c === '/' && source[i + 1] === '/') {
      // Stops on the newline without consuming it, so the next pass still emits the token that
      // ends the statement before the comment.
      while (i < source.length && source[i] !== '\n') i++;
    } else if (c === '\n') {
      // Only the innermost bracket counts. In `foo(list.each {` the brace is on top, so newlines
      // separate statements again inside the closure although the outer parenthesis is still open.
      const top = nesting[nesting.length - 1];
      if (top !== '(' && top !== '[') push({ kind: 'newline', text: '\n' });
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else if (c === "'") {
      let text = '';
      // `source[++i]` consumes the escaped character together with its backslash, so `\'` does not
      // end the string.
      for (i++; source[i] !== "'"; i++) text += source[i] === '\\' ? unescape(source[++i]) : source[i];
      i++;
      push({ kind: 'string', text });
    } else if (c === '"') {
      // A GString: literal parts and ${…} expressions, alternating.
      const parts: string[] = [''];
      // Even indexes of `parts` hold text and odd ones hold expression source: `"a${x}b"` gives
      // `['a', 'x', 'b']` and `"${x}"` gives `['', 'x', '']`. `primary` relies on this parity to
      // tell them apart.
      for (i++; source[i] !== '"'; i++) {
        if (i >= source.length) throw new Error('unterminated string');
        if (source[i] === '\\') parts[parts.length - 1] += unescape(source[++i]);
        else if (source[i] === '$' && source[i + 1] === '{') {
          // The expression runs to the first `}`, so it must not contain a brace of its own. It
          // stays raw source here and is tokenized later, in `primary`.
          const end = source.indexOf('}', i);
          parts.push(source.slice(i + 2, end), '');
          i = end;
        } else parts[parts.length - 1] += source[i];
      }
      i++;
      push({ kind: 'gstring', text: '', parts });
    } else if (c === '/' && tokens[tokens.length - 1]?.text === '==~') {
      // A slash opens a regex only right after `==~`. Anywhere else a single slash matches no
      // operator and ends in the error below.
      const end = source.indexOf('/', i + 1);
      push({ kind: 'regex', text: source.slice(i + 1, end) });
      i = end + 1;
    } else if (/[A-Za-z_$]/.test(c)) {
      const name = /^[\w$]+/.exec(source.slice(i))![0];
      push({ kind: 'name', text: name });
      i += name.length;
    } else if (/\d/.test(c)) {
      const number = /^\d+/.exec(source.slice(i))![0];
      push({ kind: 'number', text: number });
      i += number.length;
    } else {
      const op = OPERATORS.find((candidate) => source.startsWith(candidate, i));
      if (!op) throw new Error(`groovySubset: unexpected "${c}" at ${i}: ${source.slice(i, i + 40)}`);
      // Closing brackets pop whatever is on top without comparing kinds; a mismatched pair is left
      // for the parser's `take` to reject.
      if (op === '(' || op === '[' || op === '{') nesting.push(op);
      if (op === ')' || op === ']' || op === '}') nesting.pop();
      push({ kind: 'op', text: op });
      i += op.length;
    }
  }
  return tokens;
}

/**
 * A character with no entry stands for itself, which covers quotes and backslashes, and also `\$`:
 * the dollar is added as text, so `\${x}` starts no expression.
 */
function unescape(c: string): string {
  return ({ n: '\n', t: '\t' } as Record<string, string>)[c] ?? c;
}

/**
 * Fields are untyped, and `evaluate` and `run` cast them according to `type`. Renaming a field in
 * the parser therefore needs the same change there, as the type checker will not point it out.
 */
type Node = { type: string; [key: string]: unknown };

/**
 * Recursive descent over one cursor, `at`. Each grammar method starts at its first token and
 * leaves the cursor on the first one it did not use. Binding gets tighter from `expression`
 * through `binary` and `unary` to `postfix` and `primary`.
 */
class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.at + offset];
  }
  /**
   * Quoted tokens are excluded because their text can equal a keyword or operator: the string
   * `'if'` must not start an if statement.
   */
  private is(text: string, offset = 0): boolean {
    const token = this.peek(offset);
    return token !== undefined && token.kind !== 'string' && token.kind !== 'gstring' && token.text === text;
  }
  /**
   * Without `text` it accepts whatever comes next, but still throws at the end of the input. The
   * cursor moves before the check, so the token at fault is among those `context` prints.
   */
  private take(text?: string): Token {
    const token = this.tokens[this.at++];
    if (!token || (text !== undefined && token.text !== text)) {
      throw new Error(`groovySubset: expected "${text}", found "${token?.text}" near ${this.context()}`);
    }
    return token;
  }
  private context(): string {
    return this.tokens.slice(Math.max(0, this.at - 5), this.at + 5).map((t) => t.text).join(' ');
  }
  private skipNewlines(): void {
    while (this.peek()?.kind === 'newline' || this.is(';')) this.at++;
  }

  /**
   * The `end` token is left for the caller to take. If the input runs out first, this returns
   * normally and the caller's `take('}')` reports the missing brace.
   */
  statements(end?: string): Node[] {
    const body: Node[] = [];
    for (;;) {
      this.skipNewlines();
      if (this.peek() === undefined || (end && this.is(end))) return body;
      body.push(this.statement());
    }
  }

  private block(): Node[] {
    // Without a brace the body is a single statement, as in `if (x) throw y`.
    if (!this.is('{')) return [this.statement()];
    this.take('{');
    const body = this.statements('}');
    this.take('}');
    return body;
  }

  private statement(): Node {
    const first = this.peek()!;
    // The `=` at offset 2 separates `String a = b`, a declaration, from `storeFile value`, a
    // command call, which also begins with two names. The type itself is skipped and not kept.
    if (this.is('def') || (first.kind === 'name' && this.peek(1)?.kind === 'name' && this.is('=', 2))) {
      this.at += 1;
      const name = this.take().text;
      this.take('=');
      return { type: 'declare', name, value: this.expression() };
    }
    if (this.is('if')) {
      this.take('if');
      this.take('(');
      const test = this.expression();
      this.take(')');
      const then = this.block();
      let otherwise: Node[] = [];
      // An `else` may stand on a later line, so newlines are skipped to look for it. When there is
      // none, the cursor returns to where the if ended.
      const save = this.at;
      this.skipNewlines();
      if (this.is('else')) {
        this.take('else');
        otherwise = this.is('if') ? [this.statement()] : this.block();
      } else this.at = save;
      return { type: 'if', test, then, otherwise };
    }
    if (this.is('throw')) {
      this.take('throw');
      return { type: 'throw', value: this.expression() };
    }
    // Gradle's command call: `storeFile releaseSigning.storeFile`.
    const next = this.peek(1);
    // The keyword checks above have to come first: `throw new X()` also begins with two names and
    // would otherwise become a call of `throw`.
    if (first.kind === 'name' && next && (next.kind === 'name' || next.kind === 'string' || next.kind === 'gstring')) {
      this.take();
      return { type: 'expression', value: { type: 'call', callee: { type: 'name', name: first.text }, args: [this.expression()] } };
    }
    // The left side is parsed before it is known whether `=` follows, so any expression passes
    // here. `run` then accepts a name or an index as the target and refuses the rest.
    const target = this.expression();
    if (this.is('=')) {
      this.take('=');
      return { type: 'assign', target, value: this.expression() };
    }
    return { type: 'expression', value: target };
  }

  /**
   * The right-hand sides recurse into `expression`, so `a ?: b ?: c` groups as `a ?: (b ?: c)`.
   */
  expression(): Node {
    const test = this.binary(0);
    if (this.is('?:')) {
      this.take('?:');
      return { type: 'elvis', left: test, right: this.expression() };
    }
    if (this.is('?')) {
      this.take('?');
      const then = this.expression();
      this.take(':');
      return { type: 'ternary', test, then, otherwise: this.expression() };
    }
    return test;
  }

  /**
   * Loosest first; the index is the level passed to `binary`. `a || b && c` becomes `a || (b &&
   * c)` because `&&` sits one level deeper.
   */
  private static LEVELS = [['||'], ['&&'], ['==', '!=', '==~'], ['<<'], ['+']];

  private binary(level: number): Node {
    if (level === Parser.LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    while (Parser.LEVELS[level].some((op) => this.is(op))) {
      const op = this.take().text;
      // Folding into `left` makes operators of one level group from the left. `list << a << b`
      // depends on it: the first push returns the list that the second one pushes onto.
      left = { type: 'binary', op, left, right: this.binary(level + 1) };
    }
    return left;
  }

  private unary(): Node {
    if (this.is('!')) {
      this.take('!');
      return { type: 'not', value: this.unary() };
    }
    // The postfix chain binds tighter than `!`, so `!a.b` negates the value of `a.b`.
    return this.postfix(this.primary());
  }

  private postfix(node: Node): Node {
    for (;;) {
      if (this.is('.') || this.is('?.')) {
        // The flag stays on the member node and serves both uses: `evaluate` checks it for a
        // property read and, when the member is a callee, for a method call.
        const safe = this.take().text === '?.';
        node = { type: 'member', object: node, name: this.take().text, safe };
      } else if (this.is('(')) {
        node = { type: 'call', callee: node, args: this.args() };
      } else if (this.is('{') && node.type !== 'closure') {
        // A trailing closure is the call's last argument.
        const closure = this.closure();
        // `foo(a) { b }` extends the existing call to two arguments instead of calling its result,
        // while `list.each { b }` has no call yet and gets one here.
        node = node.type === 'call' ? { ...node, args: [...(node.args as Node[]), closure] } : { type: 'call', callee: node, args: [closure] };
      } else if (this.is('[')) {
        this.take('[');
        const index = this.expression();
        this.take(']');
        node = { type: 'index', object: node, index };
      } else return node;
    }
  }

  /** `( a, b )` */
  private args(): Node[] {
    // The tokenizer drops newlines inside parentheses, so arguments may span lines. A trailing
    // comma is accepted too.
    this.take('(');
    const args: Node[] = [];
    while (!this.is(')')) {
      args.push(this.expression());
      if (this.is(',')) this.take(',');
    }
    this.take(')');
    return args;
  }

  private closure(): Node {
    this.take('{');
    let params: string[] = [];
    // Looks for whichever comes first: an arrow, a brace or a newline. Stopping at a brace keeps
    // `{ list.each { x -> y } }` from taking the inner closure's arrow as its own, and parameters
    // must be on the opening line.
    const arrow = this.tokens.slice(this.at).findIndex((t) => t.text === '->' || t.text === '{' || t.text === '}' || t.kind === 'newline');
    if (arrow >= 0 && this.peek(arrow)?.text === '->') {
      // `{ String name ->`, `{ key, name ->`: the last name before each comma is the parameter.
      const names = this.tokens.slice(this.at, this.at + arrow);
      params = names
        .map((t, i) => (t.kind === 'name' && (names[i + 1] === undefined || names[i + 1].text === ',') ? t.text : null))
        .filter((name): name is string => name !== null);
      this.at += arrow + 1;
    }
    const body = this.statements('}');
    this.take('}');
    return { type: 'closure', params, body };
  }

  private primary(): Node {
    const token = this.take();
    if (token.kind === 'string') return { type: 'literal', value: token.text };
    if (token.kind === 'number') return { type: 'literal', value: Number(token.text) };
    // The group makes the anchors apply to the whole pattern. Without it `a|b` would become
    // `^a|b$`, which also matches `ab`.
    if (token.kind === 'regex') return { type: 'literal', value: new RegExp(`^(?:${token.text})$`) };
    if (token.kind === 'gstring') {
      const parts = token.parts!.map((part, i) => (i % 2 === 0 ? { type: 'literal', value: part } : new Parser(tokenize(part)).expression()));
      return { type: 'gstring', parts };
    }
    if (token.text === '(') {
      const inner = this.expression();
      this.take(')');
      return inner;
    }
    if (token.text === '{') {
      // Steps back because `closure` takes the opening brace itself.
      this.at--;
      return this.closure();
    }
    if (token.text === '[') {
      // `[:]` is the empty map; `[]` falls through to the loop, collects nothing and becomes an
      // empty list.
      if (this.is(':')) {
        this.take(':');
        this.take(']');
        return { type: 'map', entries: [] };
      }
      const items: Node[] = [];
      const entries: [string, Node][] = [];
      while (!this.is(']')) {
        if (this.peek()?.kind === 'name' && this.is(':', 1)) {
          const key = this.take().text;
          this.take(':');
          entries.push([key, this.expression()]);
        } else items.push(this.expression());
        if (this.is(',')) this.take(',');
      }
      this.take(']');
      return entries.length > 0 ? { type: 'map', entries } : { type: 'list', items };
    }
    // String tokens have already returned above, so `'null'` stays text and only the bare word
    // becomes null.
    if (token.text === 'null') return { type: 'literal', value: null };
    if (token.text === 'true' || token.text === 'false') return { type: 'literal', value: token.text === 'true' };
    if (token.text === 'new') {
      const name = this.take().text;
      return { type: 'new', name, args: this.args() };
    }
    if (token.kind === 'name') return { type: 'name', name: token.text };
    throw new Error(`groovySubset: unexpected "${token.text}" near ${this.context()}`);
  }
}

/** Groovy truth. */
export function truthy(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Map) return value.size > 0;
  // Maps are plain objects in this interpreter, so `[:]` is false. Instances of a class have
  // another prototype and fall through to `Boolean`, which makes them true.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.keys(value).length > 0;
  return Boolean(value);
}

type Scope = { vars: Map<string, unknown>; parent: Scope | null };
/**
 * `params` travels with the function so that `each` on a map can see whether the closure wants a
 * key and a value or one entry.
 */
type Closure = ((...args: unknown[]) => unknown) & { params: string[] };

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

/**
 * Returns the scope rather than the value, so a variable holding null differs from a missing one,
 * and an assignment can write where the name lives.
 */
function lookup(scope: Scope | null, name: string): Scope | null {
  for (let s = scope; s; s = s.parent) if (s.vars.has(name)) return s;
  return null;
}

function str(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

// Groovy's own methods on lists, maps and strings; anything else is the object's own.
function callMethod(target: unknown, name: string, args: unknown[]): unknown {
  if (Array.isArray(target)) {
    const [closure] = args as Closure[];
    // Returns the list itself, not the closure's result. The wrapper passes just the item, so the
    // index that `forEach` supplies never reaches a second parameter.
    if (name === 'each') return target.forEach((item) => closure(item)), target;
    // The closure's result goes through Groovy truth; JavaScript alone would count an empty list
    // as a match.
    if (name === 'any') return target.some((item) => truthy(closure(item)));
    if (name === 'collect') return target.map((item) => closure(item));
    // Mapping through `str` first prints null items as `null`, where JavaScript's `join` would
    // leave them blank. Without an argument the separator is empty.
    if (name === 'join') return target.map(str).join(str(args[0] ?? ''));
  }
  if (isMap(target) && name === 'each') {
    const closure = args[0] as Closure;
    for (const [key, value] of Object.entries(target)) {
      // `{ k, v -> }` receives both values; a closure with any other parameter count gets one
      // entry object, so `it.key` and `it.value` work.
      if (closure.params.length === 2) closure(key, value);
      else closure({ key, value });
    }
    return target;
  }
  if (typeof target === 'string' && name === 'toString') return target;
  const method = (target as Record<string, unknown>)?.[name];
  if (typeof method !== 'function') throw new Error(`groovySubset: no method ${name} on ${str(target)}`);
  return method.apply(target, args);
}

function evaluate(node: Node, scope: Scope): unknown {
  switch (node.type) {
    case 'literal':
      return node.value;
    case 'gstring':
      return (node.parts as Node[]).map((part) => str(evaluate(part, scope))).join('');
    case 'name': {
      const found = lookup(scope, node.name as string);
      if (!found) throw new Error(`groovySubset: no such property: ${node.name}`);
      return found.vars.get(node.name as string);
    }
    case 'list':
      return (node.items as Node[]).map((item) => evaluate(item, scope));
    case 'map':
      // The result is a plain object, which is what `isMap` and `truthy` recognise. With a
      // repeated key the last value stays.
      return Object.fromEntries((node.entries as [string, Node][]).map(([key, value]) => [key, evaluate(value, scope)]));
    case 'new': {
      const Class = evaluate({ type: 'name', name: node.name }, scope) as new (...args: unknown[]) => unknown;
      return new Class(...(node.args as Node[]).map((arg) => evaluate(arg, scope)));
    }
    case 'closure': {
      const closure = ((...args: unknown[]) => {
        const params = node.params as string[];
        // Missing arguments become null and surplus ones are dropped. With no named parameters the
        // first argument is bound to `it`.
        const vars = new Map<string, unknown>(params.length === 0 ? [['it', args[0] ?? null]] : params.map((p, i) => [p, args[i] ?? null]));
        // The parent is the scope where the closure was written, not the caller's, so it can read
        // and assign the variables around it. Each call gets fresh variables of its own.
        return run(node.body as Node[], { vars, parent: scope });
      }) as Closure;
      closure.params = node.params as string[];
      return closure;
    }
    case 'member': {
      const object = evaluate(node.object as Node, scope) as Record<string, unknown> | null;
      if (object === null || object === undefined) {
        // Only this one step is skipped: in `a?.b.c` with a null `a`, the null moves on and `.c`
        // throws.
        if (node.safe) return null;
        throw new Error(`groovySubset: Cannot get property '${node.name}' on null object`);
      }
      const value = object[node.name as string];
      return value === undefined ? null : value;
    }
    case 'index':
      // Keys are turned into text, so `list[0]` and `map['k']` share one path, and a missing entry
      // gives null.
      return (evaluate(node.object as Node, scope) as Record<string, unknown>)[str(evaluate(node.index as Node, scope))] ?? null;
    case 'call': {
      const callee = node.callee as Node;
      const args = (node.args as Node[]).map((arg) => evaluate(arg, scope));
      // A member callee is not evaluated as a property first: `callMethod` needs the object
      // itself, and methods such as `each` on a map exist nowhere as properties.
      if (callee.type === 'member') {
        const object = evaluate(callee.object as Node, scope);
        if ((object === null || object === undefined) && callee.safe) return null;
        if (object === null || object === undefined) throw new Error(`groovySubset: Cannot invoke method ${callee.name}() on null object`);
        return callMethod(object, callee.name as string, args);
      }
      const fn = evaluate(callee, scope);
      if (typeof fn !== 'function') throw new Error(`groovySubset: ${str(fn)} is not callable`);
      return fn(...args);
    }
    case 'not':
      return !truthy(evaluate(node.value as Node, scope));
    case 'elvis': {
      const left = evaluate(node.left as Node, scope);
      // The left side is evaluated once and its own value returned, not a boolean: `'' ?: 'x'`
      // gives `'x'`.
      return truthy(left) ? left : evaluate(node.right as Node, scope);
    }
    case 'ternary':
      return truthy(evaluate(node.test as Node, scope)) ? evaluate(node.then as Node, scope) : evaluate(node.otherwise as Node, scope);
    case 'binary': {
      const op = node.op as string;
      // `&&` and `||` must be handled before both operands are evaluated below; `x != null && x.y`
      // would otherwise throw on a null `x`.
      if (op === '&&') return truthy(evaluate(node.left as Node, scope)) && truthy(evaluate(node.right as Node, scope));
      if (op === '||') return truthy(evaluate(node.left as Node, scope)) || truthy(evaluate(node.right as Node, scope));
      const left = evaluate(node.left as Node, scope);
      const right = evaluate(node.right as Node, scope);
      if (op === '==') return left === right;
      if (op === '!=') return left !== right;
      if (op === '==~') return (right as RegExp).test(str(left));
      // Changes the list in place and returns the list rather than the new length, so pushes can
      // be chained.
      if (op === '<<') return (left as unknown[]).push(right), left;
      // Builds a new map in which the right side wins: `[a: 1, b: 2] + [b: 3]` gives a as 1 and b
      // as 3, with both operands unchanged.
      if (isMap(left) && isMap(right)) return { ...left, ...right };
      // Tested before strings, so `[1] + 'a'` is a two-item list and not text. A list on the right
      // is spread, any other value appended.
      if (Array.isArray(left)) return [...left, ...(Array.isArray(right) ? right : [right])];
      if (typeof left === 'string' || typeof right === 'string') return str(left) + str(right);
      return (left as number) + (right as number);
    }
    default:
      throw new Error(`groovySubset: cannot evaluate ${node.type}`);
  }
}

/**
 * Wraps the value of a Groovy `throw`, so `runGroovy` can tell it from the interpreter's own
 * errors whatever that value is.
 */
class Thrown {
  constructor(readonly value: unknown) {}
}

function run(body: Node[], scope: Scope): unknown {
  let last: unknown = null;
  for (const statement of body) {
    // Reset for each statement, so a body ending in a declaration or assignment returns null
    // instead of an earlier value.
    last = null;
    switch (statement.type) {
      case 'declare':
        scope.vars.set(statement.name as string, evaluate(statement.value as Node, scope));
        break;
      case 'assign': {
        const target = statement.target as Node;
        const value = evaluate(statement.value as Node, scope);
        // Writes to the nearest scope that holds the name. An unknown name is created in the
        // current scope, which at top level means it appears in the returned `vars`.
        if (target.type === 'name') (lookup(scope, target.name as string) ?? scope).vars.set(target.name as string, value);
        else if (target.type === 'index') (evaluate(target.object as Node, scope) as Record<string, unknown>)[str(evaluate(target.index as Node, scope))] = value;
        else throw new Error(`groovySubset: cannot assign to ${target.type}`);
        break;
      }
      case 'if':
        // The branch runs in its own scope, so a `def` inside it does not outlive it. Its value is
        // passed on, so an `if` that ends a closure supplies the closure's result; with no `else`
        // that is null.
        last = run(truthy(evaluate(statement.test as Node, scope)) ? (statement.then as Node[]) : (statement.otherwise as Node[]), { vars: new Map(), parent: scope });
        break;
      case 'throw':
        throw new Thrown(evaluate(statement.value as Node, scope));
      default:
        last = evaluate(statement.value as Node, scope);
    }
  }
  return last;
}

/**
 * Runs Groovy `source` with `globals` in scope (functions, classes, objects with getters).
 * @returns what it threw (a `new X(...)` of a class in globals; null when it ran through) and
 *   the variables it declared at its top level
 */
export function runGroovy(source: string, globals: Record<string, unknown>): { thrown: unknown; vars: Record<string, unknown> } {
  // The whole source is parsed before any of it runs, so a syntax error surfaces before any global
  // has been called.
  const program = new Parser(tokenize(source)).statements();
  const own = new Map<string, unknown>();
  // Globals sit in a separate outer scope, which keeps them out of `own`. Assigning to a global's
  // name changes it there and does not add it to `vars`.
  const scope: Scope = { vars: own, parent: { vars: new Map(Object.entries(globals)), parent: null } };
  let thrown: unknown = null;
  try {
    run(program, scope);
  } catch (error) {
    // Unsupported syntax, unknown names and errors raised inside the globals' own functions go on
    // to the caller, so a test cannot mistake them for the build stopping.
    if (!(error instanceof Thrown)) throw error;
    thrown = error.value;
  }
  // After a throw this still holds the variables set before it.
  return { thrown, vars: Object.fromEntries(own) };
}
