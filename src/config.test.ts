/*
 * Checks that apiUrl joins root and path with one slash, whether or not the path begins with one.
 */
import { describe, expect, it } from 'vitest'
import { apiUrl, config } from './config'

describe('apiUrl', () => {
  it.each([
    ['', '/api/index/getConfig', '/api/index/getConfig'],
    ['', 'v1/user/updateName', '/v1/user/updateName'],
    ['https://srv.example', '/api/x', 'https://srv.example/api/x'],
    ['https://srv.example', 'v1/content/searchAll', 'https://srv.example/v1/content/searchAll'],
  ])('%s + %s', (base, path, url) => {
    // apiUrl reads the shared config at each call, so the root is put back even when the
    // expectation throws.
    const before = config.apiBaseUrl
    config.apiBaseUrl = base
    try {
      expect(apiUrl(path)).toBe(url)
    } finally {
      config.apiBaseUrl = before
    }
  })
})
