/**
 * Fails when two browser tests that may run at the same time sign in the same fixture account.
 *
 * A second sign-in of an account logs the first out (one IM login per account), and a test that
 * changes an account's data (likes, wallet, settings) changes it under every other test using it.
 * The suite runs fully parallel, so tests of one file run side by side too; only the tests of a
 * file (or describe) configured `mode: 'serial'` or `mode: 'default'` run one after another and
 * may share an account.
 *
 * What counts as signing in: a call of a sign-in helper (SIGN_IN_HELPERS, or any function of the
 * spec file that passes one of its parameters on to one) and a one-tap preset `{ phone }`. The
 * account is the helper's second argument: a literal, or a const of the file (`'10022'`,
 * `A.phone` with `const A = { phone: '…' }`). Phones and ids of one fixture user are one account.
 *
 * Run: npx tsx e2e/own_accounts.ts [spec files…] (all of e2e/*.spec.ts by default).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { CHAT_FIXTURE_USERS } from '../standin/im/chat_fixtures'
import { PEER_FIXTURE_USERS } from '../standin/im/peer_fixtures'
import { GIFT_FIXTURE_USERS } from '../standin/im/gift_fixtures'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Helpers that sign an account in (or take its session) by its id or phone, the second argument. */
const SIGN_IN_HELPERS = new Set(['signIn', 'openSignedInAs', 'seedSession', 'sessionTokenOf', 'imTokenOf', 'signInAndOpenSheet'])

/** Phone → user id of every fixture user with a phone, so both spellings name one account. */
function fixturePhones(): Map<string, string> {
  const phones = new Map<string, string>([['13800138000', '10001']])
  const users = JSON.parse(fs.readFileSync(path.join(root, 'standin/fixtures/users.json'), 'utf8')) as { users: Array<{ user: { id: string; cellPhoneNumber?: string } }> }
  for (const { user } of users.users) if (user.cellPhoneNumber) phones.set(user.cellPhoneNumber, String(user.id))
  for (const u of [...CHAT_FIXTURE_USERS, ...PEER_FIXTURE_USERS, ...GIFT_FIXTURE_USERS]) phones.set(u.phone, u.id)
  return phones
}

export interface Use {
  account: string
  file: string
  line: number
  /** The tests that may run beside each other: uses in one group never meet. */
  group: string
  test: string
}

export interface Finding {
  uses: Use[]
  unresolved: Array<{ file: string; line: number; text: string }>
}

const calleeName = (e: ts.Expression): string | undefined =>
  ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : undefined

function stringOf(node: ts.Node): string | undefined {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : undefined
}

type Declared = { init: ts.Expression; whole: boolean } | 'loop' | undefined

/** The const `name` declared around `from` (nearest scope first): its initializer, or 'loop' for a loop variable. */
function declared(name: string, from: ts.Node): Declared {
  const binds = (n: ts.BindingName): boolean =>
    ts.isIdentifier(n) ? n.text === name : n.elements.some((e) => !ts.isOmittedExpression(e) && binds(e.name))
  for (let scope: ts.Node | undefined = from; scope; scope = scope.parent) {
    if ((ts.isForOfStatement(scope) || ts.isForInStatement(scope)) && ts.isVariableDeclarationList(scope.initializer)) {
      if (scope.initializer.declarations.some((d) => binds(d.name))) return 'loop'
    }
    if (!ts.isBlock(scope) && !ts.isSourceFile(scope)) continue
    for (const st of scope.statements) {
      if (!ts.isVariableStatement(st)) continue
      for (const d of st.declarationList.declarations) {
        if (d.initializer && binds(d.name)) return { init: d.initializer, whole: ts.isIdentifier(d.name) }
      }
    }
  }
  return undefined
}

/** An account of the fixtures (its id or phone), 'made' for one the test makes as it runs, or undefined. */
type Resolved = { account: string } | 'made' | undefined

/** What account an argument stands for, when the file says it plainly. */
function resolve(arg: ts.Expression, depth = 0): Resolved {
  if (depth > 6) return undefined
  const s = stringOf(arg)
  if (s !== undefined) return { account: s }
  if (ts.isParenthesizedExpression(arg) || ts.isNonNullExpression(arg) || ts.isAsExpression(arg)) return resolve(arg.expression, depth + 1)
  // Answered by the service while the test runs (a user made through its paths).
  if (ts.isAwaitExpression(arg) || ts.isCallExpression(arg)) return 'made'
  if (ts.isIdentifier(arg)) {
    const d = declared(arg.text, arg)
    if (d === undefined || d === 'loop') return undefined
    if (d.whole) return resolve(d.init, depth + 1)
    // Destructured: only a value the service answered is taken without reading it.
    return resolve(d.init, depth + 1) === 'made' || (ts.isArrayLiteralExpression(d.init) && d.init.elements.every((e) => resolve(e, depth + 1) === 'made')) ? 'made' : undefined
  }
  if (ts.isPropertyAccessExpression(arg)) {
    if (ts.isIdentifier(arg.expression)) {
      const d = declared(arg.expression.text, arg)
      if (d && d !== 'loop' && d.whole && ts.isObjectLiteralExpression(d.init)) {
        for (const p of d.init.properties) if (ts.isPropertyAssignment(p) && p.name.getText() === arg.name.text) return resolve(p.initializer, depth + 1)
        return undefined
      }
    }
    return resolve(arg.expression, depth + 1) === 'made' ? 'made' : undefined
  }
  return undefined
}

type Fn = ts.FunctionDeclaration | ts.ArrowFunction | ts.FunctionExpression

function fnName(fn: Fn): string | undefined {
  if (ts.isFunctionDeclaration(fn)) return fn.name?.text
  return ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name) ? fn.parent.name.text : undefined
}

/** A function declared at the top of its file (callable from several tests). */
function topLevel(fn: Fn): boolean {
  const statement = ts.isFunctionDeclaration(fn) ? fn : fn.parent.parent?.parent
  return statement !== undefined && ts.isSourceFile(statement.parent)
}

function enclosingFn(node: ts.Node): Fn | undefined {
  for (let n = node.parent; n; n = n.parent) if (ts.isFunctionDeclaration(n) || ts.isArrowFunction(n) || ts.isFunctionExpression(n)) return n
  return undefined
}

/** The `phone` of a one-tap preset call `….preset({ phone })`, or undefined. */
function presetPhone(call: ts.CallExpression): ts.Expression | undefined {
  if (calleeName(call.expression) !== 'preset' || !call.getText().includes('__standinOneTap')) return undefined
  const [opts] = call.arguments
  if (!opts || !ts.isObjectLiteralExpression(opts)) return undefined
  for (const p of opts.properties) {
    if (ts.isPropertyAssignment(p) && p.name.getText() === 'phone') return p.initializer
    if (ts.isShorthandPropertyAssignment(p) && p.name.text === 'phone') return p.name
  }
  return undefined
}

/** For `page.evaluate((p) => …preset({ phone: p }), phone)`: the argument handed into the page. */
function passedIn(param: ts.Expression): ts.Expression | undefined {
  const fn = ts.isIdentifier(param) ? enclosingFn(param) : undefined
  if (!fn || !ts.isIdentifier(param) || !ts.isCallExpression(fn.parent) || fn.parent.arguments[0] !== fn) return undefined
  const first = fn.parameters[0]
  return first && ts.isIdentifier(first.name) && first.name.text === param.text ? fn.parent.arguments[1] : undefined
}

const TEST_CALLS = new Set(['test', 'test.only', 'test.fixme', 'test.skip', 'test.fail', 'test.slow'])

/** The serial/default scope around a node (its tests run one after another), else undefined. */
function orderedScope(node: ts.Node, file: ts.SourceFile): string | undefined {
  const ordered = (body: readonly ts.Statement[]) =>
    body.some((st) => ts.isExpressionStatement(st) && /^test\.describe\.configure\(\s*\{[^}]*mode:\s*'(serial|default)'/.test(st.expression.getText(file)))
  for (let n: ts.Node | undefined = node; n; n = n.parent) {
    if (ts.isSourceFile(n) && ordered(n.statements)) return 'file'
    if (ts.isBlock(n) && ts.isArrowFunction(n.parent) && ts.isCallExpression(n.parent.parent) && n.parent.parent.expression.getText(file).startsWith('test.describe') && ordered(n.statements))
      return `describe@${file.getLineAndCharacterOfPosition(n.pos).line}`
  }
  return undefined
}

/** Every account a spec file signs in, with the test each use belongs to. */
export function scanFile(file: string, text: string, phones: Map<string, string>): Finding {
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const calls: ts.CallExpression[] = []
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n)) calls.push(n)
    ts.forEachChild(n, visit)
  }
  visit(src)

  // Sign-in helpers: the known ones, and the file's functions passing a parameter on to one (index of it).
  const helpers = new Map<string, number>([...SIGN_IN_HELPERS].map((n) => [n, 1]))
  const accountArg = (call: ts.CallExpression): ts.Expression | undefined => {
    const phone = presetPhone(call)
    if (phone) return passedIn(phone) ?? phone
    const name = calleeName(call.expression)
    const index = name === undefined ? undefined : helpers.get(name)
    return index === undefined ? undefined : call.arguments[index]
  }
  const paramIndex = (arg: ts.Expression): number | undefined => {
    if (!ts.isIdentifier(arg)) return undefined
    const fn = enclosingFn(arg)
    const i = fn ? fn.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === arg.text) : -1
    return i >= 0 ? i : undefined
  }
  for (let grown = true; grown; ) {
    grown = false
    for (const call of calls) {
      const arg = accountArg(call)
      const i = arg && paramIndex(arg)
      const fn = arg && enclosingFn(arg)
      const name = fn && fnName(fn)
      if (i !== undefined && name && !helpers.has(name)) {
        helpers.set(name, i)
        grown = true
      }
    }
  }

  // The tests a node runs in: its own test, the tests calling the function it is in, or for a hook
  // or the top level every test of the file.
  const tests = calls.filter((c) => TEST_CALLS.has(c.expression.getText(src)) && c.arguments.length > 1)
  const titleOf = (c: ts.CallExpression) => stringOf(c.arguments[0]) ?? c.arguments[0].getText(src)
  const testsOf = (node: ts.Node, seen = new Set<string>()): Array<{ test: string; scope: ts.Node }> => {
    for (let n = node.parent; n; n = n.parent) {
      if (ts.isCallExpression(n) && tests.includes(n)) return [{ test: titleOf(n), scope: n }]
      if (ts.isFunctionDeclaration(n) || ts.isArrowFunction(n) || ts.isFunctionExpression(n)) {
        const name = fnName(n)
        if (!name || seen.has(name) || !topLevel(n)) continue
        seen.add(name)
        const callers = calls.filter((c) => calleeName(c.expression) === name)
        return callers.flatMap((c) => testsOf(c, seen))
      }
    }
    return tests.map((t) => ({ test: titleOf(t), scope: t }))
  }

  const finding: Finding = { uses: [], unresolved: [] }
  const rel = path.relative(root, file)
  for (const call of calls) {
    const arg = accountArg(call)
    if (!arg || paramIndex(arg) !== undefined) continue
    const line = src.getLineAndCharacterOfPosition(call.getStart(src)).line + 1
    const resolved = resolve(arg)
    if (resolved === 'made') continue
    if (resolved === undefined) {
      finding.unresolved.push({ file: rel, line, text: call.getText(src).split('\n')[0] })
      continue
    }
    const value = resolved.account
    for (const { test, scope } of testsOf(call)) {
      const ordered = orderedScope(scope, src)
      finding.uses.push({ account: phones.get(value) ?? value, file: rel, line, test, group: ordered ? `${rel} ${ordered}` : `${rel} ${test}` })
    }
  }
  return finding
}

/** Accounts used by more than one group of tests that may run at the same time. */
export function collisions(uses: Use[]): Map<string, Use[]> {
  const byAccount = new Map<string, Use[]>()
  for (const u of uses) byAccount.set(u.account, [...(byAccount.get(u.account) ?? []), u])
  const out = new Map<string, Use[]>()
  for (const [account, list] of byAccount) if (new Set(list.map((u) => u.group)).size > 1) out.set(account, list)
  return out
}

function main(): void {
  const phones = fixturePhones()
  const args = process.argv.slice(2)
  const files = args.length
    ? args.map((f) => path.resolve(f))
    : fs.readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.spec.ts')).sort().map((f) => path.join(root, 'e2e', f))
  const uses: Use[] = []
  const unresolved: Finding['unresolved'] = []
  for (const f of files) {
    const found = scanFile(f, fs.readFileSync(f, 'utf8'), phones)
    uses.push(...found.uses)
    unresolved.push(...found.unresolved)
  }
  const shared = collisions(uses)
  for (const [account, list] of shared) {
    console.error(`Account ${account} is signed in by tests that may run at the same time:`)
    for (const u of list) console.error(`  ${u.file}:${u.line}  ${u.test}`)
  }
  for (const u of unresolved) console.error(`${u.file}:${u.line}: cannot tell which account this signs in (write it as a literal or a const of the file): ${u.text}`)
  if (shared.size || unresolved.length) {
    console.error(
      '\nRule (npm run check:accounts): a fixture account, by its id or its phone, is signed in by one test only, or by tests of one file ' +
        "configured test.describe.configure({ mode: 'serial' }) (or 'default'). Tests run side by side, also those of one file: a second sign-in " +
        'logs the first out, and one test changes the data the other reads. Give each test a fixture user of its own (a copy carrying the data ' +
        "it needs, in standin/fixtures/users.json or standin/im/*_fixtures.ts) or a user made through the service's paths while the test runs.",
    )
    process.exit(1)
  }
  console.log(`own accounts: ${files.length} spec files, ${new Set(uses.map((u) => u.account)).size} accounts, none shared`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
