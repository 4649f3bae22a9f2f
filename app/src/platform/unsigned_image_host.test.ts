/*
 * Uploads a two-byte picture through unsignedImageHost with a fake fetch that records each request
 * and gives back a prepared Response, so no network is needed. One test checks the request and how
 * the answer's keys are renamed; the others check that a bad answer rejects.
 */
import { describe, expect, it } from 'vitest';
import { unsignedImageHost } from './unsigned_image_host';

const settings = { base: 'http://host/image-host/', cloudName: 'my cloud', uploadPreset: 'unsigned-1' };
const picture = { name: 'me.png', data: new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }) };

function host(answer: Response) {
  const sent: Array<{ url: string; body: FormData }> = [];
  // A Response body can be read only once, so each host serves a single upload.
  const client = unsignedImageHost(settings, async (url, init) => {
    sent.push({ url: String(url), body: init?.body as FormData });
    return answer;
  });
  return { client, sent };
}

describe('unsigned upload to the image host', () => {
  it('posts the picture with the upload preset alone and answers the stored address', async () => {
    const { client, sent } = host(
      Response.json({ url: 'http://host/p/1.png', secure_url: 'https://host/p/1.png', public_id: '1' }),
    );
    expect(await client.upload(picture)).toEqual({
      url: 'http://host/p/1.png',
      secureUrl: 'https://host/p/1.png',
      publicId: '1',
    });
    expect(sent[0].url).toBe('http://host/image-host/my%20cloud/image/upload');
    // These are all the form's fields, so an extra one fails here; sorting makes the order of
    // appending irrelevant.
    expect([...sent[0].body.keys()].sort()).toEqual(['file', 'upload_preset']);
    expect(sent[0].body.get('upload_preset')).toBe('unsigned-1');
    expect((sent[0].body.get('file') as File).name).toBe('me.png');
  });

  // The 400 is rejected on its status before the body is read; the second answer passes that check
  // and fails on its missing url.
  it.each([
    ['a refusal', Response.json({ error: { message: 'no' } }, { status: 400 })],
    ['an answer without an address', Response.json({ public_id: '1' })],
  ])('rejects %s', async (_, answer) => {
    await expect(host(answer).client.upload(picture)).rejects.toThrow();
  });
});
