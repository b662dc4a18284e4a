/*
 * Runs the logger against an installed test platform and a frozen clock, then compares the log
 * files and the recorded native calls with exact text. Each call to `log` passes through the
 * shared `appLogger`, its queue and the file writer into the platform's file system, which the
 * tests read back or fill beforehand to force a certain choice of file. The platform is new for
 * each test but the logger is not, so a test awaits its entries before it ends or changes the
 * conditions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLogger, AndroidLogger, LoggerType, logSizeCap } from './app_logger'
import { EncryptionService } from './app_log_files'
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import { FileSystemError } from '../../platform/fs/file_system'
import { MemoryFileSystem } from '../../platform/fs/memory_file_system'
import { aesCbcDecrypt, base64ToBytes } from '../../platform/crypto/aes_cbc'

const dir = '/external/logs'
const enc = new TextEncoder()
const dec = new TextDecoder()

let p: TestPlatform

// The month counts from zero, so this is 7 March 2025, 09:05:03.120. The clock stands still unless
// a test moves it, which lets the tests compare whole lines, file names and byte counts.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 3, 120) })
  p = installTestPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

function files(): Record<string, string> {
  return p.fs.dumpText()
}

describe('AppLogger.log', () => {
  it('appends the exact line to the day file and sends the bare message to the native log', async () => {
    await appLogger.log('hello')
    // `log` puts its own brackets round the tag, so a tag that already has them appears doubled in
    // the file, while the native log gets it unchanged.
    await appLogger.log('boom', { logType: LoggerType.error, tag: '【HTTP】' })
    expect(files()).toEqual({
      [`${dir}/2025-03-07_0.log`]:
        '[kestrel]【2025-03-07T09:05:03.120】【info】【korin_log】: hello[kestrel]\n\n' +
        '[kestrel]【2025-03-07T09:05:03.120】【error】【【HTTP】】: boom[kestrel]\n\n',
    })
    expect(p.native.plugin.calls).toEqual([
      { method: 'logI', arguments: { logTag: 'korin_log', logMsg: 'hello' } },
      { method: 'logE', arguments: { logTag: '【HTTP】', logMsg: 'boom' } },
    ])
  })

  it('writes in call order without the caller waiting', async () => {
    const done = ['a', 'b', 'c', 'd'].map((m) => appLogger.log(m))
    // Waiting for the last entry is enough: an answer completes only after the earlier entries
    // have been written or dropped.
    await done[3]
    const body = files()[`${dir}/2025-03-07_0.log`]
    expect(body.match(/: (\w)\[kestrel\]/g)).toEqual([': a[kestrel]', ': b[kestrel]', ': c[kestrel]', ': d[kestrel]'])
  })

  it.each([
    ['until the hold is released', (release: () => void) => release()],
    ['until the hold\'s limit has passed', () => vi.advanceTimersByTime(1000)],
  ])('keeps file writes back %s, then writes the queue in order', async (_, end) => {
    let release!: () => void
    appLogger.holdFileWrites(new Promise<void>((r) => (release = r)), 1000)
    const done = appLogger.log('first')
    void appLogger.log('second')
    // At 500 ms neither the release nor the 1000 ms limit has come. The async form also lets
    // promise callbacks run, so a write that was not held back could show up here.
    await vi.advanceTimersByTimeAsync(500)
    expect(files()).toEqual({})
    // The native log does not wait.
    expect(p.native.plugin.calls).toHaveLength(2)
    // The second case moves the clock from 500 to 1500 ms, past the limit, without ever calling
    // `release`.
    end(release)
    await appLogger.log('third')
    await done
    expect(files()[`${dir}/2025-03-07_0.log`].match(/: (\w+)\[kestrel\]/g)).toEqual([': first[kestrel]', ': second[kestrel]', ': third[kestrel]'])
  })

  it('picks the native method by level', async () => {
    for (const t of [LoggerType.info, LoggerType.error, LoggerType.debug, LoggerType.warning]) await appLogger.log('x', { logType: t })
    expect(p.native.plugin.calls.map((c) => c.method)).toEqual(['logI', 'logE', 'logD', 'logW'])
  })

  it('falls back to the developer log when the plugin channel is missing', async () => {
    p.native.plugin.remove('logW')
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await AndroidLogger.warning('tag', 'msg')
    expect(debug).toHaveBeenCalledWith('logW: [tag] msg', expect.any(Error))
  })

  it('writes an entry of exactly the cap and replaces one byte more by an enciphered note', async () => {
    // Counts bytes rather than characters, since each 【 or 】 takes three bytes in UTF-8. The frame
    // is 76 bytes, so a message of 10,485,684 letters fills the cap exactly.
    const frame = enc.encode('[kestrel]【2025-03-07T09:05:03.120】【info】【korin_log】: [kestrel]\n\n').length
    await appLogger.log('a'.repeat(logSizeCap - frame))
    expect((await p.fs.stat(`${dir}/2025-03-07_0.log`))?.size).toBe(logSizeCap)

    // The note goes to index 1 because the entry before it left no room in index 0.
    await appLogger.log('b'.repeat(logSizeCap - frame + 1))
    const second = files()[`${dir}/2025-03-07_1.log`]
    const m = /^\[kestrel\](.+)\[kestrel\]\n\n$/.exec(second)
    expect(m).not.toBeNull()
    // The note reports the size of the line without the 20 bytes of markers and newlines:
    // 10,485,761 - 20 = 10,485,741.
    const lineSize = logSizeCap - enc.encode('[kestrel][kestrel]\n\n').length + 1
    // Key and IV repeat the fallbacks in `app_log_files`, so deciphering works only while the
    // build settings leave them in force.
    const key = base64ToBytes('cGxhY2Vob2xkZXItbG9nLWtleS0zMi1ieXRlcy0wMDA=')
    const plain = dec.decode(await aesCbcDecrypt(key, enc.encode('placeholder-iv16'), base64ToBytes(m![1])))
    expect(plain).toBe(`【2025-03-07T09:05:03.120】: 日志内容超过单文件大小限制，已丢弃，原始大小: ${lineSize} bytes`)
  })

  it('chooses the first file with room by index, not by age', async () => {
    await p.fs.createDirectory(dir, { recursive: true })
    await p.fs.writeFile(`${dir}/2025-03-07_0.log`, enc.encode('old0'))
    await p.fs.writeFile(`${dir}/2025-03-07_1.log`, new Uint8Array(logSizeCap))
    await appLogger.log('x')
    expect(files()[`${dir}/2025-03-07_0.log`]).toMatch(/^old0\[kestrel\]/)
  })

  it('sends each entry of a burst to the file its own choice gives', async () => {
    await p.fs.createDirectory(dir, { recursive: true })
    // Leaves 150 bytes free in index 0. A 200-letter entry takes 276 bytes and goes to index 1;
    // the one-letter entry takes 77 and still fits index 0. `writeBatch` must therefore end its
    // batch at the small entry instead of appending it after the big one.
    await p.fs.writeFile(`${dir}/2025-03-07_0.log`, new Uint8Array(logSizeCap - 150))
    const big = appLogger.log('b'.repeat(200))
    const small = appLogger.log('s')
    const big2 = appLogger.log('c'.repeat(200))
    await Promise.all([big, small, big2])
    const all = files()
    expect(all[`${dir}/2025-03-07_0.log`].endsWith(': s[kestrel]\n\n')).toBe(true)
    // The pattern folds a run of one letter into a single match, and the character at position 2,
    // after the colon and space, is that letter.
    expect(all[`${dir}/2025-03-07_1.log`].match(/: (\w)\1*\[kestrel\]/g)?.map((m) => m[2])).toEqual(['b', 'c'])
  })

  it('rolls the day files when all five are full', async () => {
    await p.fs.createDirectory(dir, { recursive: true })
    for (let n = 0; n < 5; n++) {
      const body = new Uint8Array(logSizeCap)
      // Marks each full file with its own digit, so the check below can tell which file moved
      // where: index 0 is deleted, the others move down by one and index 4 starts afresh.
      body[0] = 48 + n
      await p.fs.writeFile(`${dir}/2025-03-07_${n}.log`, body)
    }
    await appLogger.log('fresh')
    const all = files()
    expect(Object.keys(all).sort()).toEqual([0, 1, 2, 3, 4].map((n) => `${dir}/2025-03-07_${n}.log`))
    expect([0, 1, 2, 3].map((n) => all[`${dir}/2025-03-07_${n}.log`][0])).toEqual(['1', '2', '3', '4'])
    expect(all[`${dir}/2025-03-07_4.log`]).toMatch(/^\[kestrel\].*fresh\[kestrel\]\n\n$/)
  })

  it.each([
    ['takes over the legacy day file', false, ['old', 'x']],
    ['deletes the legacy day file when index 0 exists', true, ['zero', 'x']],
  ])('%s', async (_name, withZero, expected) => {
    await p.fs.createDirectory(dir, { recursive: true })
    await p.fs.writeFile(`${dir}/2025-03-07.log`, enc.encode('old'))
    // With index 0 present, the old file is deleted and its content is not merged. Otherwise it is
    // renamed to index 0, and the new entry is appended behind its text.
    if (withZero) await p.fs.writeFile(`${dir}/2025-03-07_0.log`, enc.encode('zero'))
    await appLogger.log('x')
    const all = files()
    expect(all[`${dir}/2025-03-07.log`]).toBeUndefined()
    const zero = all[`${dir}/2025-03-07_0.log`]
    expect(zero.startsWith(expected[0])).toBe(true)
    expect(zero).toContain(': x[kestrel]')
  })

  it('moves to the next day files when the date changes', async () => {
    // The day is read when the file is chosen, not when `log` is called, so this entry must be
    // written before the clock moves on.
    await appLogger.log('late')
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 1))
    await appLogger.log('early')
    expect(Object.keys(files()).sort()).toEqual([`${dir}/2025-03-07_0.log`, `${dir}/2025-03-08_0.log`])
  })

  it('still reaches the native log without external storage', async () => {
    // Works after installation because `log` looks up the platform's file system on every call.
    // Without a log folder the entry counts as taken, so its answer still completes.
    p.fs = new MemoryFileSystem({ external: null })
    await expect(appLogger.log('nowhere')).resolves.toBeUndefined()
    expect(p.fs.dumpText()).toEqual({})
    expect(p.native.plugin.calls).toHaveLength(1)
  })

  it('drops a failed write and keeps writing later entries', async () => {
    p.fs.failWrites = new FileSystemError('EIO', '/', 'disk full')
    // The answer must be awaited before `failWrites` is cleared; an entry still in the queue by
    // then could be written after all.
    await expect(appLogger.log('lost')).resolves.toBeUndefined()
    p.fs.failWrites = undefined
    await appLogger.log('kept')
    const body = files()[`${dir}/2025-03-07_0.log`]
    expect(body).not.toContain('lost')
    expect(body).toContain('kept')
  })

  it('never throws on a message that cannot be printed', async () => {
    // An object without a prototype has no `toString`, so `String` throws on it and `safeText`
    // supplies a fixed text.
    await expect(appLogger.log(Object.create(null))).resolves.toBeUndefined()
  })
})

describe('AppLogger files', () => {
  it('clears the files of earlier days only, by the name pattern', async () => {
    await p.fs.createDirectory(`${dir}/sub`, { recursive: true })
    // `2025-03-07.log` stays because it is of the current day, and `2024-1-1.log` because the
    // pattern wants two-digit months and days.
    const names = ['2025-03-06_0.log', '2025-03-06.log', '2024-12-31_4.log', '2025-03-07_0.log', '2025-03-07.log', 'notes.txt', '2024-1-1.log']
    for (const n of names) await p.fs.writeFile(`${dir}/${n}`, enc.encode('x'))
    await appLogger.clearAllLogFiles()
    expect(Object.keys(files()).map((f) => f.slice(dir.length + 1)).sort()).toEqual(['2024-1-1.log', '2025-03-07.log', '2025-03-07_0.log', 'notes.txt'])
  })

  it('hands each non-empty log file over in path order with the upload name', async () => {
    await p.fs.createDirectory(dir, { recursive: true })
    // Written out of order, so that only sorting by path can put index 0 first. The empty index 1
    // is passed over.
    await p.fs.writeFile(`${dir}/2025-03-07_2.log`, enc.encode('two'))
    await p.fs.writeFile(`${dir}/2025-03-07_0.log`, enc.encode('zero'))
    await p.fs.writeFile(`${dir}/2025-03-07_1.log`, new Uint8Array())
    await p.fs.writeFile(`${dir}/notes.txt`, enc.encode('n'))
    const got: Array<[string, string]> = []
    await appLogger.uploadLogFile('123', async (bytes, name) => {
      got.push([name, dec.decode(bytes)])
    })
    // Hour and minute are not padded, so 09:05 becomes `9:5` in the upload name.
    expect(got).toEqual([
      ['123(9:5)-2025-03-07_0.log', 'zero'],
      ['123(9:5)-2025-03-07_2.log', 'two'],
    ])
  })

  it('stops the hand-over at the first failed upload and reports it', async () => {
    await p.fs.createDirectory(dir, { recursive: true })
    for (const n of [0, 1]) await p.fs.writeFile(`${dir}/2025-03-07_${n}.log`, enc.encode('x'))
    const upload = vi.fn().mockRejectedValue(new Error('put refused'))
    await expect(appLogger.uploadLogFile('', upload)).rejects.toThrow('put refused')
    expect(upload).toHaveBeenCalledTimes(1)
  })

  it('does nothing without a log folder', async () => {
    const upload = vi.fn()
    await appLogger.uploadLogFile('1', upload)
    await appLogger.clearAllLogFiles()
    expect(upload).not.toHaveBeenCalled()
    expect(await appLogger.logFileToUint8List(`${dir}/2025-03-07_0.log`)).toBeUndefined()
  })
})

describe('EncryptionService', () => {
  it('refuses settings of the wrong length', () => {
    expect(() => new EncryptionService('c2hvcnQ=', 'placeholder-iv16')).toThrow(/32 bytes/)
    // The key is checked before the IV, so it has to be valid here for the IV check to be reached.
    expect(() => new EncryptionService('cGxhY2Vob2xkZXItbG9nLWtleS0zMi1ieXRlcy0wMDA=', 'short')).toThrow(/16 bytes/)
  })
})
