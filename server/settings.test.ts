// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GENERATED_PLAYLIST_URL } from '../shared/generatedStation.ts'
import { settingsFromCommandLine } from './settings.ts'

describe('settingsFromCommandLine', () => {
  it('defaults to the generated playlist with the relay on and loopback refused', () => {
    // The empty object stands in for the process environment, so a PORT, HOST or NODE_ENV set on
    // the machine running the tests cannot change the result.
    const settings = settingsFromCommandLine([], {})
    expect(settings).toMatchObject({
      playlistUrl: GENERATED_PLAYLIST_URL,
      relay: true,
      allowLoopback: false,
      port: 8080,
    })
  })

  // Flags win over the environment: `--trust-proxy=2` gives 2 although the variable says no,
  // because the variable is parsed only when the flag is absent. NODE_ENV is trimmed and
  // lower-cased before the check, so ' Test ' still permits loopback. A bare `--trust-proxy` is
  // rewritten to `=1` before parsing, hence one hop.
  it.each([
    {
      argv: ['--playlist-url', 'http://127.0.0.1:9/s.m3u'],
      env: {},
      expected: { playlistUrl: 'http://127.0.0.1:9/s.m3u' },
    },
    {
      argv: [],
      env: { QUENNABY_PLAYLIST_URL: 'https://p.example/s.m3u' },
      expected: { playlistUrl: 'https://p.example/s.m3u' },
    },
    { argv: ['--no-relay'], env: { QUENNABY_RELAY: 'on' }, expected: { relay: false } },
    { argv: [], env: { QUENNABY_RELAY: 'off' }, expected: { relay: false } },
    {
      argv: ['--allow-loopback', '--port', '0'],
      env: { NODE_ENV: 'development' },
      expected: { allowLoopback: true, port: 0 },
    },
    {
      argv: [],
      env: { QUENNABY_ALLOW_LOOPBACK: '1', NODE_ENV: ' Test ' },
      expected: { allowLoopback: true },
    },
    {
      argv: [],
      env: { PORT: '9000', HOST: '0.0.0.0', QUENNABY_TRUST_PROXY: '1' },
      expected: { port: 9000, host: '0.0.0.0', trustProxy: 1 },
    },
    { argv: ['--trust-proxy'], env: {}, expected: { trustProxy: 1 } },
    { argv: ['--trust-proxy=2'], env: { QUENNABY_TRUST_PROXY: 'no' }, expected: { trustProxy: 2 } },
    { argv: [], env: { QUENNABY_TRUST_PROXY: 'off' }, expected: { trustProxy: false } },
    {
      argv: ['--trust-proxy=10.0.0.7, 10.1.0.0/16,fd00::/8,loopback'],
      env: {},
      expected: { trustProxy: ['10.0.0.7', '10.1.0.0/16', 'fd00::/8', 'loopback'] },
    },
  ])('$argv $env', ({ argv, env, expected }) => {
    // Only the keys a row names are compared, but a `trustProxy` list must match in length and
    // order too.
    expect(settingsFromCommandLine(argv, env)).toMatchObject(expected)
  })

  it.each([
    { argv: ['--playlist-url', 'file:///etc/passwd'], env: {} },
    { argv: ['--port', 'eighty'], env: {} },
    { argv: ['--max-streams', '0'], env: {} },
    { argv: ['--bogus'], env: {} },
    { argv: [], env: { QUENNABY_RELAY: 'maybe' } },
    { argv: ['--allow-loopback'], env: { NODE_ENV: 'production' } },
    { argv: ['--allow-loopback'], env: { NODE_ENV: 'Production' } },
    { argv: ['--allow-loopback'], env: { NODE_ENV: 'prod' } },
    { argv: ['--allow-loopback'], env: {} },
    { argv: [], env: { QUENNABY_ALLOW_LOOPBACK: 'yes', NODE_ENV: 'staging' } },
    { argv: ['--trust-proxy=banana'], env: {} },
    { argv: ['--trust-proxy=10.0.0.1/33'], env: {} },
    { argv: ['--trust-proxy', '2'], env: {} },
    { argv: [], env: { QUENNABY_TRUST_PROXY: '10.0.0.1,' } },
  ])('rejects $argv $env', ({ argv, env }) => {
    // Any error satisfies this, so keep a single fault per row.
    expect(() => settingsFromCommandLine(argv, env)).toThrow()
  })
})
