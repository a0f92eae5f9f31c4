// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { accountData } from '../areas/account'
import { filesOf, parseMultipart } from '../core/files'
import { type StandIn, callJson, inProcessStandIn } from '../../src/test/server'

const TOKEN = 'tok-1001-alpha'
let standIn: StandIn

const call = (method: string, url: string, body: unknown = '', token: string | undefined = TOKEN, extra: Record<string, string> = {}) =>
  callJson(standIn, method, url, { body, token, headers: { host: '127.0.0.1:9999', ...extra } })

/**
 * The eight-byte PNG signature, then a zero, 0xff and a CR LF. 0x89 and 0xff do not survive
 * decoding as UTF-8, and the final CR LF sits right before the one that ends the part, so a parser
 * that trims line ends would lose two bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0xff, 0x0d, 0x0a])
/**
 * Builds the body by hand: for each part a delimiter line, its headers, a blank line, the data and
 * a CR LF, then the closing delimiter with two more dashes. The pieces are joined as buffers so
 * that file bytes are never turned into text.
 */
function multipart(parts: { name: string; value?: string; file?: Buffer; type?: string }[]) {
  const b = 'XyZb0undary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head = p.file
      ? `--${b}\r\nContent-Disposition: form-data; name="${p.name}"; filename="a.png"\r\nContent-Type: ${p.type ?? 'image/png'}\r\n\r\n`
      : `--${b}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
    chunks.push(Buffer.from(head), p.file ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${b}--\r\n`))
  return { raw: Buffer.concat(chunks), type: `multipart/form-data; boundary=${b}` }
}

/**
 * Sends the body both as text and as `raw` bytes. The text form has already lost the bytes that
 * are not UTF-8, so only `raw` can give back the picture unchanged.
 */
async function upload(parts: Parameters<typeof multipart>[0], token: string | undefined = TOKEN) {
  const { raw, type } = multipart(parts)
  return callJson(standIn, 'POST', '/api/common/uploadImages', { token, headers: { host: '127.0.0.1:9999', 'content-type': type }, body: raw.toString('utf8'), raw })
}

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('account area of the stand-in', () => {
  // 4006 is the answer to a token that is no longer valid. A second sign-out with the revoked
  // token gets it too, while the other member stays signed in.
  it('sign-out revokes exactly the token that asked', async () => {
    expect((await call('POST', '/api/wechatLogin/out')).status).toBe(200)
    expect((await call('GET', '/api/wechatLogin/userInfo')).status).toBe(4006)
    expect((await call('GET', '/api/wechatLogin/userInfo', '', 'tok-1002-bravo')).status).toBe(200)
    expect((await call('POST', '/api/wechatLogin/out')).status).toBe(4006)
  })

  it('stores an uploaded picture byte for byte with its fields, under /files/', async () => {
    const res = await upload([{ name: 'photo', value: 'img' }, { name: 'name', value: 'img' }, { name: 'img', file: PNG }])
    expect(res.status).toBe(200)
    // The stored name is made by the server; the `a.png` sent by the client does not appear in it.
    expect(res.data.imgUrl).toMatch(/^http:\/\/127\.0\.0\.1:9999\/files\/up-\d+-\w+\.png$/)
    const name = res.data.imgUrl.split('/files/')[1]
    expect(filesOf(standIn.state).get(name)?.bytes.equals(PNG)).toBe(true)
    expect(accountData(standIn.state).uploads.at(-1)).toMatchObject({ member: 1001, fields: { photo: 'img', name: 'img' }, size: PNG.length })
  })

  // Each row is refused for its own reason: 4006 for the missing sign-in, 500 for a wrong part
  // name or type. The last type begins with `image/`, so a check of that prefix alone would let it
  // through.
  it.each([
    ['no token', [{ name: 'img', file: PNG }], '', 4006],
    ['no file part "img"', [{ name: 'file', file: PNG }], TOKEN, 500],
    ['not a picture or video', [{ name: 'img', file: PNG, type: 'text/html' }], TOKEN, 500],
    ['an SVG picture (it can carry script)', [{ name: 'img', file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), type: 'image/svg+xml' }], TOKEN, 500],
    ['an XML or XHTML type', [{ name: 'img', file: PNG, type: 'application/xhtml+xml' }], TOKEN, 500],
    ['an image type the browser may not show as a picture', [{ name: 'img', file: PNG, type: 'image/x-icon-script' }], TOKEN, 500],
  ])('refuses an upload with %s', async (_, parts, token, status) => {
    expect((await upload(parts, token)).status).toBe(status)
  })

  it('a member changes only their own name and avatar, within the rules', async () => {
    expect((await call('PUT', '/api/qzuser/user', { id: 1002, name: '别人' })).status).toBe(500)
    // The refused call must also leave the other member's record as it was.
    expect(standIn.state.members.get(1002)!.profile.name).toBe('陈一舟')
    // Thirteen characters are too many for a name. The next call shows that surrounding spaces are
    // trimmed before the name is stored.
    expect((await call('PUT', '/api/qzuser/user', { id: 1001, name: '一二三四五六七八九十一二三' })).status).toBe(500)
    expect((await call('PUT', '/api/qzuser/user', { id: 1001, name: '  新名字  ' })).status).toBe(200)
    expect(standIn.state.members.get(1001)!.profile.name).toBe('新名字')
    expect((await call('PUT', '/api/qzuser/user', { id: 1001, avatarUrl: 'javascript:alert(1)' })).status).toBe(500)
    // The own id is accepted as the string '1001' as well as the number.
    expect((await call('PUT', '/api/qzuser/user', { id: '1001', avatarUrl: 'http://127.0.0.1:9999/files/up-1-a.png' })).status).toBe(200)
    expect((await call('GET', '/api/wechatLogin/userInfo')).data.avatarUrl).toBe('http://127.0.0.1:9999/files/up-1-a.png')
  })

  it('sets a new login password for the member\'s own number only', async () => {
    // The order is fixed: the captcha gives a uuid, its image code is read through the test
    // controls, and both are needed before an SMS code is sent. The uuid is read from the envelope
    // itself, not from `data`.
    const captcha = (await call('GET', '/api/wechatLogin/code')).uuid as string
    const image = (await call('GET', `/__test/captcha?uuid=${captcha}`)).data.code
    expect((await call('GET', `/api/wechatLogin/getCode?phone=13800000001&uuid=${captcha}&code=${image}`)).status).toBe(200)
    const code = (await call('GET', '/__test/sms?phone=13800000001')).data.code
    const ok = { code, phone: '13800000001', newPassword: 'abc123', conformPassword: 'abc123' }
    // Picks a code that is certain to be wrong, even if the real one happens to be 000000. The
    // refusals here do not use up the real code, since the same one is accepted afterwards.
    expect((await call('PUT', '/api/qzuser/user/updatePwd', { ...ok, code: '000000' === code ? '111111' : '000000' })).status).toBe(500)
    expect((await call('PUT', '/api/qzuser/user/updatePwd', { ...ok, phone: '13800000002' })).status).toBe(500)
    // 123456 is as long as the accepted abc123, so it is not refused for its length.
    expect((await call('PUT', '/api/qzuser/user/updatePwd', { ...ok, newPassword: '123456', conformPassword: '123456' })).status).toBe(500)
    expect((await call('PUT', '/api/qzuser/user/updatePwd', ok)).status).toBe(200)
    expect(standIn.state.members.get(1001)!.password).toBe('abc123')
    // The request that has just succeeded cannot be repeated.
    expect((await call('PUT', '/api/qzuser/user/updatePwd', ok)).status).toBe(500)
  })

  it('answers the version of each system with an absolute address, without a sign-in', async () => {
    for (const system of ['1', '2']) {
      const res = await call('GET', `/api/common/getVersion/${system}`, '', undefined)
      expect(res.data).toMatchObject({ verionNo: 'v2.0.6', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9999\/download\//) })
    }
  })

  it('reads multipart parts whatever the boundary quoting; a non-multipart body has none', () => {
    const { raw } = multipart([{ name: 'a', value: 'x' }])
    // The header may quote the boundary, but the delimiter lines in the body carry no quotes, so
    // the parser has to strip them before it searches.
    expect(parseMultipart(raw, 'multipart/form-data; boundary="XyZb0undary"').map((p) => [p.name, p.data.toString()])).toEqual([['a', 'x']])
    expect(parseMultipart(raw, 'application/json')).toEqual([])
  })
})
