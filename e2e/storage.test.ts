/*
 * Carries out a signed form upload inside the browser: it picks a file through a temporary input,
 * fetches credentials, signs an upload policy and posts the form twice, first with a spoiled
 * signature and then with the right one. The page hands back both outcomes and the object's
 * address; the test checks them and then loads the object as an image. The order is fixed, since
 * the input must exist before a file is set and the file must be set before a form is built.
 */
import { fileURLToPath } from 'node:url'
import { expect, SEED_TOKEN, test } from './standIn'

// No screen of the app uploads yet, so the test picks a real file in the browser and posts the
// signed form the way uploadToOSS does (fields in order, file part last) with temporary credentials.
const LOGO = fileURLToPath(new URL('../public/static/logo.png', import.meta.url))

test('a picked file uploads to the stand-in storage with a verified signature and shows back', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(() => {
    const input = document.createElement('input')
    input.type = 'file'
    input.id = 'pick'
    document.body.appendChild(input)
  })
  await page.setInputFiles('#pick', LOGO)

  const result = await page.evaluate(async (token) => {
    const reply = await (await fetch('/vq_api/getOssCredentials', { method: 'POST', headers: { logintoken: token, 'content-type': 'application/json' }, body: '{}' })).json()
    const c = reply.result
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
    // The policy lasts one hour from now, allows 0 to 1048576000 bytes, and accepts only keys
    // beginning with resell/, which objectKey below does.
    const doc = { expiration: new Date(Date.now() + 3600e3).toISOString(), conditions: [['content-length-range', 0, 1048576000], ['starts-with', '$key', 'resell/']] }
    const policy = b64(new TextEncoder().encode(JSON.stringify(doc)))
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(c.accessKeySecret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
    // The signature covers the base64 text of the policy, not the JSON beneath it, so the form
    // must send that same string.
    const signature = b64(new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(policy))))
    const objectKey = `resell/${crypto.randomUUID().toUpperCase()}_${Date.now()}_007`
    const send = async (sig: string) => {
      const form = new FormData()
      const fields = { name: objectKey, key: objectKey, policy, OSSAccessKeyId: c.accessKeyId, success_action_status: '200', signature: sig, 'x-oss-security-token': c.securityToken }
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      form.append('file', (document.getElementById('pick') as HTMLInputElement).files![0])
      const r = await fetch('/oss/velkor.oss-cn-hangzhou', { method: 'POST', body: form })
      return { status: r.status, body: await r.text() }
    }
    // Swaps the first character for a different one: A becomes B, anything else becomes A. The
    // result stays valid base64 but cannot equal the true signature.
    const forged = await send(signature.replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A')))
    // Everything but the signature is the same in both posts, so the two differing answers come
    // down to it alone.
    const ok = await send(signature)
    return { forged, ok, url: `/oss/velkor.oss-cn-hangzhou/${objectKey}` }
  }, SEED_TOKEN)

  expect(result.forged.status).toBe(403)
  expect(result.forged.body).toContain('SignatureDoesNotMatch')
  expect(result.ok.status).toBe(200)

  // shown back, as the full image and as a thumbnail
  for (const src of [result.url, `${result.url}?x-oss-process=image/resize,w_120`]) {
    const width = await page.evaluate(
      (s) =>
        new Promise<number>((resolve, reject) => {
          const img = new Image()
          // naturalWidth is the decoded picture's own width, whatever the layout does. A reply
          // that is not an image fires onerror and fails the test with its address.
          img.onload = () => resolve(img.naturalWidth)
          img.onerror = () => reject(new Error(`image did not load: ${s}`))
          img.src = s
          img.alt = 'uploaded'
          document.body.appendChild(img)
        }),
      src,
    )
    expect(width).toBeGreaterThan(0)
  }
  await expect(page.getByAltText('uploaded').first()).toBeVisible()
})
