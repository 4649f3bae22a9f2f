// Image host stand-in: unsigned uploads with an upload preset (the app never holds an API secret),
// answered like the real host's upload API with the picture's "url", and the stored pictures
// served back. Pictures are kept in memory under ids we make; no client text reaches the file system.
// Memory stays bounded: each client has a quota of bytes per window (429 past it), and all pictures
// together stay under a total, the oldest evicted first.
import type { IncomingMessage } from 'node:http';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { origin, type RouteContext } from '../routes/common';

/** The window of a client's upload quota. */
export const UPLOAD_WINDOW_MS = 10 * 60 * 1000;

const FORMATS: { format: string; type: string; test: (b: Buffer) => boolean }[] = [
  {
    format: 'jpg',
    type: 'image/jpeg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    format: 'png',
    type: 'image/png',
    test: (b) =>
      b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { format: 'gif', type: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    format: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

class UploadError extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** The picture's bytes from a data address ("data:image/png;base64,..."), the other form the host accepts. */
function fromDataAddress(s: string): Buffer {
  const m = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(s);
  if (!m) throw new UploadError('file must be a picture or a base64 data address of one');
  return Buffer.from(m[1], 'base64');
}

/**
 * Reads what is left of a request and drops it; one that goes on past `max` bytes is cut off
 * (a client that sends without end gets no more of our time).
 */
function discardRest(raw: IncomingMessage, max: number): void {
  if (raw.readableEnded || raw.destroyed) return;
  let seen = 0;
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > max) raw.destroy();
  });
  raw.resume();
}

export async function imageHostRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { settings, store } = ctx;
  const limit = settings.uploadLimitBytes;
  const bodyLimit = Math.ceil(limit * 1.4) + 64 * 1024;
  await app.register(multipart, {
    limits: { fileSize: limit, files: 1, fields: 20, fieldSize: Math.ceil(limit * 1.4) },
  });

  // The host's own error shape.
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof UploadError ? error.status : (error.statusCode ?? 500);
    if (error instanceof UploadError && error.retryAfterSeconds !== undefined)
      reply.header('Retry-After', String(error.retryAfterSeconds));
    // A refusal may come before the body is read (a spent quota, a wrong preset named first): the
    // rest is read and dropped as it comes, so the client gets its answer and memory holds no more of it.
    discardRest(_request.raw, bodyLimit);
    const message =
      status === 413
        ? `File size too large. Maximum is ${limit} bytes.`
        : status < 500
          ? error.message
          : 'internal error';
    return reply.code(status).send({ error: { message } });
  });

  /**
   * The quota is taken before the body is read: as much as the picture can be (the size limit, or
   * less when the body is shorter), so parallel uploads cannot all pass a check made before any of
   * them is counted. What the picture did not use goes back once it is stored; all of it when the
   * upload fails or the client goes away.
   */
  const reservations = new WeakMap<FastifyRequest, { bytes: number; window: number | undefined }>();
  const quota = () => store.uploadBytesPerClient;

  async function reserve(request: FastifyRequest) {
    const client = request.ip;
    const length = Number(request.headers['content-length']);
    const bytes = Number.isInteger(length) && length >= 0 ? Math.min(limit, length) : limit;
    if (quota().used(client) + bytes > settings.uploadClientBytes) {
      throw new UploadError(
        'Rate limit exceeded: too many uploads, try again later',
        429,
        Math.max(1, Math.ceil((quota().retryAfterMs(client) || UPLOAD_WINDOW_MS) / 1000)),
      );
    }
    quota().add(client, bytes, settings.uploadClientBytes);
    reservations.set(request, { bytes, window: quota().windowOf(client) });
  }

  /** Gives back what the request reserved beyond `used` bytes; once per request. */
  function settle(request: FastifyRequest, used: number) {
    const r = reservations.get(request);
    if (!r) return;
    reservations.delete(request);
    quota().release(request.ip, r.bytes - used, r.window);
  }

  async function upload(request: FastifyRequest, reply: FastifyReply) {
    const { cloud } = request.params as { cloud: string };
    if (cloud !== settings.imageHostCloud) throw new UploadError('Invalid cloud_name', 401);
    let file: Buffer | undefined;
    let preset: unknown;
    const checkPreset = () => {
      if (typeof preset !== 'string' || preset === '')
        throw new UploadError('Upload preset must be specified when using unsigned upload');
      if (preset !== settings.imageHostPreset) throw new UploadError(`Upload preset not found`);
    };
    if (request.isMultipart()) {
      try {
        // A refused file is read and dropped as it streams in (never buffered), so the parser can go
        // on to the end of the body and the client gets its answer.
        let refusal: UploadError | undefined;
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            try {
              if (part.fieldname !== 'file') throw new UploadError('Unexpected file field');
              // A preset named before the file is checked before the file is read.
              if (preset !== undefined) checkPreset();
            } catch (error) {
              refusal ??= error as UploadError;
              part.file.resume();
              continue;
            }
            file = await part.toBuffer();
          } else if (part.fieldname === 'upload_preset') {
            preset = part.value;
          } else if (part.fieldname === 'file' && typeof part.value === 'string') {
            file = fromDataAddress(part.value);
          }
        }
        if (refusal) throw refusal;
      } catch (error) {
        // The parser's own complaints (no boundary, a body cut short) carry no status: they are
        // the sender's fault, not ours. Limits keep their own status (413).
        if (error instanceof UploadError || (error as { statusCode?: number }).statusCode) throw error;
        throw new UploadError('Malformed multipart body');
      }
    } else {
      const body = (request.body ?? {}) as Record<string, unknown>;
      preset = body.upload_preset;
      if (typeof body.file === 'string') file = fromDataAddress(body.file);
    }
    checkPreset();
    if (!file || file.length === 0) throw new UploadError('Missing required parameter - file');
    if (file.length > limit) throw new UploadError(`File size too large. Maximum is ${limit} bytes.`, 413);
    const kind = FORMATS.find((f) => f.test(file));
    if (!kind) throw new UploadError('Invalid image file: only JPEG, PNG, GIF and WebP pictures are taken');
    settle(request, file.length);
    const id = store.savePicture({ contentType: kind.type, data: file });
    const version = Math.floor(Date.now() / 1000);
    const url = `${origin(request)}/image-host/${cloud}/image/upload/v${version}/${id}.${kind.format}`;
    return reply.send({
      asset_id: id,
      public_id: id,
      version,
      width: null,
      height: null,
      format: kind.format,
      resource_type: 'image',
      created_at: new Date().toISOString(),
      bytes: file.length,
      type: 'upload',
      url,
      secure_url: url,
    });
  }

  const routeOptions = {
    bodyLimit,
    onRequest: reserve,
    // Whatever the end (a refusal, an error, a client gone mid-body), an unsettled reservation goes back.
    onResponse: async (request: FastifyRequest) => settle(request, 0),
    onRequestAbort: async (request: FastifyRequest) => settle(request, 0),
  };
  app.post('/image-host/:cloud/image/upload', routeOptions, upload);
  app.post('/image-host/v1_1/:cloud/image/upload', routeOptions, upload);

  app.get('/image-host/:cloud/image/upload/:version/:file', async (request, reply) => {
    const { cloud, file } = request.params as { cloud: string; file: string };
    const m = /^([0-9a-f]{24})\.[a-z]{3,4}$/.exec(file);
    const picture = cloud === settings.imageHostCloud && m ? store.pictures.get(m[1]) : undefined;
    if (!picture) return reply.code(404).send({ error: { message: 'Resource not found' } });
    return reply
      .type(picture.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(picture.data);
  });
}
