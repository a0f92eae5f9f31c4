/*
 * Checks how the web HTTP service turns a request's data into a body, a content type or a query
 * string. A fake fetch is injected through `createWebHttp`, so no network is used and the tests
 * read the recorded URL and init.
 */
import { describe, expect, it } from 'vitest'
import { createWebHttp } from './http'

/** A fetch that records what it was given and answers an empty envelope. */
function recordingFetch() {
  const sent: { url: string; init: RequestInit }[] = []
  const fetchFn = (async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    // A new Response per call, because a body can be read only once.
    return new Response('{"status":200}')
  }) as unknown as typeof fetch
  return { sent, fetchFn }
}

const JSON_TYPE = 'application/json;charset:utf-8;'

describe('web http bodies', () => {
  it.each([
    ['a text goes as the text itself, typed as text', 'http://h5.test/#/pages/goods/goods?id=2', 'http://h5.test/#/pages/goods/goods?id=2', 'text/plain;charset=utf-8'],
    ['a record goes as JSON with the caller\'s type', { id: 5, name: '甲' }, '{"id":5,"name":"甲"}', JSON_TYPE],
    ['no data goes as an empty record', undefined, '{}', JSON_TYPE],
  ])('%s', async (_, data, body, type) => {
    const { sent, fetchFn } = recordingFetch()
    // Every row passes the JSON type, so the text row shows that a string body replaces the
    // caller's content type while `token` is kept.
    const reply = await createWebHttp(fetchFn).request({ url: 'http://a.test/api/x', method: 'POST', headers: { 'content-type': JSON_TYPE, token: 't' }, data })
    expect(reply).toEqual({ statusCode: 200, data: { status: 200 } })
    expect(sent[0].init.body).toBe(body)
    expect(sent[0].init.headers).toEqual({ 'content-type': type, token: 't' })
  })

  it('a GET carries its data in the query and sends no body', async () => {
    const { sent, fetchFn } = recordingFetch()
    await createWebHttp(fetchFn).request({ url: 'http://a.test/api/x', method: 'GET', headers: {}, data: { q: 'a b' } })
    // The space in `a b` is form-encoded as `+`, not `%20`.
    expect(sent[0].url).toBe('http://a.test/api/x?q=a+b')
    expect(sent[0].init.body).toBeUndefined()
  })
})
