/*
 * Exercises the life of a container entry: registration, lookup by class, tag or slot name, and
 * removal. Each case makes its own container, and the counters in `A` show how often the container
 * ran the hooks, so a repeated start or a wrong close fails a test.
 */
import { describe, expect, it, vi } from 'vitest'
import { Container } from './container'
import { Controller } from './reactive'

class A extends Controller {
  inits = 0
  closes = 0
  override onInit() {
    this.inits++
  }
  override onClose() {
    super.onClose()
    this.closes++
  }
}
class B {}

describe('Container', () => {
  it('put returns the registered instance and calls onInit once', () => {
    const c = new Container()
    const a1 = c.put(new A())
    const a2 = c.put(new A())
    expect(a2).toBe(a1)
    expect(a1.inits).toBe(1)
    expect(c.find(A)).toBe(a1)
  })

  it('keeps tagged entries apart; the last delete closes its own instance', () => {
    const c = new Container()
    const x = c.put(new A(), { tag: 'x' })
    const y = c.put(new A(), { tag: 'y' })
    expect(c.find(A, { tag: 'x' })).toBe(x)
    // An untagged lookup uses the empty tag, so entries under 'x' and 'y' do not answer it.
    expect(c.isRegistered(A)).toBe(false)
    c.delete(A, { tag: 'x' })
    expect(x.closes).toBe(1)
    expect(y.closes).toBe(0)
    expect(() => c.find(A, { tag: 'x' })).toThrow(/A#x is not registered/)
  })

  it('lazyPut builds on first find only; fenix rebuilds after delete', () => {
    const c = new Container()
    const factory = vi.fn(() => new A())
    c.lazyPut(A, factory, { fenix: true })
    expect(factory).not.toHaveBeenCalled()
    const first = c.find(A)
    c.find(A)
    expect(factory).toHaveBeenCalledTimes(1)
    // With `fenix`, this delete clears the instance but keeps the entry and its factory, so the
    // next find builds a second `A`.
    c.delete(A)
    expect(first.closes).toBe(1)
    expect(c.find(A)).not.toBe(first)
  })

  it('a class that names its slot is found under a registration by that name, built from the class looked up', () => {
    class Named extends A {
      static readonly containerName = 'named'
    }
    // A subclass does not inherit the slot of its parent.
    class Sub extends Named {}
    const c = new Container()
    const factory = vi.fn((cls: new () => Named) => new cls())
    c.lazyPutNamed('named', factory)
    // `Sub` can read the inherited static, but the slot key counts only a class's own
    // `containerName`, so `Sub` is keyed by itself and not found. Asking about registration does
    // not run the factory.
    expect([c.isRegistered(Named), c.isRegistered(Sub), factory.mock.calls.length]).toEqual([true, false, 0])
    const n = c.find(Named)
    expect([n instanceof Named, n.inits, c.find(Named) === n, factory.mock.calls.length]).toEqual([true, 1, true, 1])
    expect(c.delete(Named)).toBe(true)
    expect([c.isRegistered(Named), n.closes]).toEqual([false, 1])
    expect(() => c.find(Named)).toThrow('Named is not registered')
  })

  it('refuses to delete permanent entries unless forced', () => {
    const c = new Container()
    const a = c.put(new A(), { permanent: true })
    expect(c.delete(A)).toBe(false)
    expect(c.find(A)).toBe(a)
    // The refused delete above left the entry in place, so the forced one still has something to
    // remove.
    expect(c.delete(A, { force: true })).toBe(true)
    expect(c.isRegistered(A)).toBe(false)
    expect(c.maybeFind(B)).toBeUndefined()
  })
})
