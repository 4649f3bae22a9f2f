// Stand-ins of the outside services: geocoding, place search, the image host, the web pages, the
// offline map style and push messages.
import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../app/src/models/lat_lng';
import { type Loose, sharedStandIn } from './harness';

/**
 * The upload limit is set to 64 KiB so that a buffer of just 70 KiB is enough to exceed it.
 */
const { t, me } = sharedStandIn({ settings: { uploadLimitBytes: 64 * 1024 } });

/**
 * Requests with another key or an empty one are answered with REQUEST_DENIED, so this must equal
 * the key the server expects.
 */
const KEY = 'local-maps-key';

/** The app's city rule: the first result with a Latin-script locality, then its first locality's name. */
function cityOf(answer: { results: { address_components: { long_name: string; types: string[] }[] }[] }) {
  // Each character must be an unaccented Latin letter or no letter at all, so the space in "Addis
  // Ababa" passes while Amharic script or an "é" fails. The `u` flag is what makes `\P{L}` work.
  const latin = /^(?:[a-zA-Z]|\P{L})+$/u;
  const chosen = answer.results.find((r) =>
    r.address_components.some((c) => c.types.includes('locality') && latin.test(c.long_name)),
  );
  // The name returned is the first locality of the chosen result, which need not be the component
  // that passed the Latin test. With no chosen result it is undefined, as for the countryside.
  return chosen?.address_components.find((c) => c.types.includes('locality'))?.long_name;
}

describe('geocoding', () => {
  const geocode = (latlng: string, key = KEY) =>
    t.request('GET', `maps/api/geocode/json?key=${key}&latlng=${latlng}&language=en`);

  // The exponent row is Meskel Square again: 3.87613e1 equals 38.7613, so it must lead to the same
  // town.
  it.each([
    ['Meskel Square', '9.0108,38.7613', 'Addis Ababa'],
    ['the airport', '8.9779,38.7993', 'Addis Ababa'],
    ['Entoto', '9.0808,38.7622', 'Addis Ababa'],
    ['Adama', '8.54,39.27', 'Adama'],
    ['a point written with an exponent', '9.0108,3.87613e1', 'Addis Ababa'],
    ['the countryside', '10.5,39.5', undefined],
  ])('names the town of %s', async (_name, latlng, city) => {
    const r = await geocode(latlng);
    expect(r.status).toBe(200);
    expect(cityOf(r.json())).toBe(city);
  });

  it('names the nearest seeded place first', async () => {
    // The point lies 0.0001 degrees from Meskel Square in each direction, a matter of metres, so
    // that place has to come before the others.
    const r = (await geocode('9.0109,38.7612')).json();
    expect(r.status).toBe('OK');
    expect(r.results[0].formatted_address).toBe('Meskel Square, Addis Ababa, Ethiopia');
  });

  // The outcome is read from the `status` field of the JSON body, and `results` stays an empty
  // array rather than being left out.
  it.each([
    ['a wrong key', '9.0,38.7', 'wrong', 'REQUEST_DENIED'],
    ['no key', '9.0,38.7', '', 'REQUEST_DENIED'],
    ['a malformed point', 'here', KEY, 'INVALID_REQUEST'],
    ['the middle of the ocean', '0,0', KEY, 'ZERO_RESULTS'],
  ])('answers %s with a status and no results', async (_name, latlng, key, status) => {
    const r = (await geocode(latlng, key)).json();
    expect(r.status).toBe(status);
    expect(r.results).toEqual([]);
  });
});

describe('place autocomplete and details', () => {
  // By default the search is centred on Meskel Square and strictly limited to 30,000 metres; tests
  // pass `extra` to move the centre. The input is encoded because it may hold spaces.
  const complete = (input: string, extra = '&location=9.0108,38.7613&radius=30000&strictbounds') =>
    t.request(
      'GET',
      `maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=${KEY}${extra}`,
    );

  it('predicts seeded places by word prefixes, nearest first, and details give their coordinates', async () => {
    const r = (await complete('bo')).json();
    expect(r.status).toBe('OK');
    const names = r.predictions.map(
      (p: { structured_formatting: { main_text: string } }) => p.structured_formatting.main_text,
    );
    expect(names).toContain('Bole International Airport');
    expect(names.length).toBeLessThanOrEqual(5);
    const airport = r.predictions.find(
      (p: { structured_formatting: { main_text: string } }) =>
        p.structured_formatting.main_text === 'Bole International Airport',
    );
    expect(airport.description).toBe('Bole International Airport, Addis Ababa, Ethiopia');
    // Names that match come before places that only lie in a matching area (Bole), each nearest first.
    expect(names.slice(0, 3)).toEqual([
      'Bole Atlas',
      'Bole Medhane Alem Cathedral',
      'Bole International Airport',
    ]);

    // The `place_id` of the prediction is the link between the two routes: it is passed on
    // unchanged to fetch the coordinates.
    const d = (
      await t.request('GET', `maps/api/place/details/json?placeid=${airport.place_id}&key=${KEY}`)
    ).json();
    expect(d.status).toBe('OK');
    const { lat, lng } = d.result.geometry.location;
    expect(new LatLng(lat, lng)).toMatchObject({ latitude: 8.9779, longitude: 38.7993 });
  });

  it('matches several words in any case, and keeps strict bounds', async () => {
    const r = (await complete('ADDIS univ')).json();
    // The order and any further matches are left open here; the two university sites only have to
    // be among the predictions for "ADDIS univ".
    expect(
      r.predictions.map(
        (p: { structured_formatting: { main_text: string } }) => p.structured_formatting.main_text,
      ),
    ).toEqual(expect.arrayContaining(['Addis Ababa University, 6 Kilo', 'Addis Ababa University, 5 Kilo']));
    // From Adama, 80 km away, nothing in Addis Ababa is within 30 km.
    const far = (await complete('meskel', '&location=8.54,39.27&radius=30000&strictbounds')).json();
    expect(far).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it.each([
    ['no match', 'zzzz', 'ZERO_RESULTS'],
    ['an empty input', '', 'INVALID_REQUEST'],
  ])('answers %s with its status', async (_name, input, status) => {
    expect((await complete(input)).json().status).toBe(status);
  });

  it.each([
    ['an unknown place', 'placeid=nowhere', 'NOT_FOUND'],
    ['no place id', '', 'INVALID_REQUEST'],
  ])('answers details of %s with a status and no result', async (_name, q, status) => {
    const d = (await t.request('GET', `maps/api/place/details/json?${q}&key=${KEY}`)).json();
    expect(d.status).toBe(status);
    // The property must be absent altogether; a null `result` would not pass.
    expect(d.result).toBeUndefined();
  });
});

describe('image host', () => {
  // A few binary bytes followed by ordinary text, so not a complete picture. The upload is still
  // accepted as a PNG, which means that acceptance does not depend on decoding the whole image.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('rest of a tiny picture'),
  ]);
  // Passing undefined for an argument selects its default, which lets the tables below name just
  // the setting they change.
  const upload = (
    file: Buffer | string,
    preset = 'passenger-unsigned',
    cloud = 'passenger-local',
    name = 'me.png',
  ) => {
    const form = new FormData();
    form.append('upload_preset', preset);
    // Text goes in as a plain form field, which is how a data address is sent; bytes go in as a
    // file part with a name and a type.
    if (typeof file === 'string') form.append('file', file);
    else form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), name);
    // No Content-Type is set by hand: fetch derives it from the form, including the boundary the
    // server needs to split the parts.
    return fetch(`${t.baseUrl}image-host/${cloud}/image/upload`, { method: 'POST', body: form });
  };

  it('stores an unsigned upload and serves it back from its "url" with the picture type', async () => {
    // The file name is a path leading upwards. The returned address holds 24 hexadecimal digits in
    // its place, so the client's name has no part in it.
    const res = await upload(PNG, undefined, undefined, '../../etc/passwd');
    expect(res.status).toBe(200);
    const body: Loose = await res.json();
    expect(body.url).toMatch(
      new RegExp(`^${t.baseUrl}image-host/passenger-local/image/upload/v\\d+/[0-9a-f]{24}\\.png$`),
    );
    expect(body.secure_url).toBe(body.url);
    const back = await fetch(body.url);
    expect(back.headers.get('content-type')).toBe('image/png');
    // This header tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    // Comparing the raw bytes shows that the picture is stored unchanged, not re-encoded.
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true);
    // The picture's address goes on the profile.
    const saved = await t.request('PATCH', `users/${me.userId}`, {
      token: me.token,
      form: { profileImage: body.url },
    });
    expect(saved.json().profileImage).toBe(body.url);
  });

  it('takes a base64 data address too', async () => {
    const res = await upload(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as Loose).format).toBe('png');
  });

  // Every buffer is sent as image/png under the name me.png, so the SVG and HTML rows can only be
  // refused for their content. The large one is a valid start plus 70 KiB of padding, above the 64
  // KiB limit.
  it.each([
    [
      'an SVG (it could carry a script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      {},
      400,
    ],
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), {}, 400],
    ['a picture above the size limit', Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), {}, 413],
    ['a wrong upload preset', PNG, { preset: 'signed-only' }, 400],
    ['another account', PNG, { cloud: 'someone-else' }, 401],
  ])('refuses %s', async (_name, file, opts: { preset?: string; cloud?: string }, status) => {
    const res = await upload(file, opts.preset, opts.cloud);
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as Loose).error.message).toBe('string');
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'garbage'],
    ['that is not multipart', 'multipart/form-data; boundary=XX', 'garbage'],
    [
      'cut short inside the picture',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\npassenger-unsigned\r\n' +
        '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n' +
        'Content-Type: image/png\r\n\r\n\x89PNG',
    ],
  ])("answers a multipart body %s with a 400 in the host's error shape", async (_name, type, body) => {
    // The body and header are written by hand because FormData would always produce a well-formed
    // request. The last row, for instance, never reaches a closing boundary.
    const res = await fetch(`${t.baseUrl}image-host/passenger-local/image/upload`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as Loose).error.message).toBe('string');
  });

  // The slashes are encoded as %2F since fetch would resolve a plain "../" before sending. The
  // middle path has a well-formed picture name that no upload here has produced.
  it.each([
    'image-host/passenger-local/image/upload/v1/..%2F..%2Fpackage.json',
    'image-host/passenger-local/image/upload/v1/ffffffffffffffffffffffff.png',
    'image-host/passenger-local/image/upload/v1/%2Fetc%2Fpasswd',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(`${t.baseUrl}${path}`)).status).toBe(404);
  });
});

describe('web pages and the map style', () => {
  it.each(['agreement-passenger', 'privacy-policy', 'download', 'apps'])(
    'serves the %s page as HTML',
    async (page) => {
      const r = await t.request('GET', page);
      expect(r.status).toBe(200);
      expect(r.contentType).toBe('text/html; charset=utf-8');
      expect(r.text).toMatch(/<h1>/);
    },
  );

  it.each(['map/style.json', 'map/style-dark.json'])(
    'serves %s offline: inline GeoJSON roads and named places, glyphs of its own, no outside address',
    async (path) => {
      const r = await t.request('GET', path);
      const style = r.json();
      expect(style.version).toBe(8);
      // The address is relative to the server, with the font stack and character range left for
      // the map library to fill in.
      expect(style.glyphs).toBe('/map/fonts/{fontstack}/{range}.pbf');
      expect(style.sprite).toBeUndefined();
      expect(r.text).not.toMatch(/https?:\/\//);
      const labels = style.layers.filter((l: { type: string }) => l.type === 'symbol');
      // Symbol layers are the ones that draw text. Sorting their sources keeps the check
      // independent of layer order.
      expect(labels.map((l: { source: string }) => l.source).sort()).toEqual(['places', 'roads']);
      const places = style.sources.places.data.features;
      expect(places.length).toBeGreaterThanOrEqual(40);
      expect(places.every((f: Loose) => typeof f.properties.name === 'string')).toBe(true);
      expect(style.sources.roads.data.features.length).toBeGreaterThan(40);
      // A road name is two parts joined by a spaced plain hyphen; an en dash anywhere in it fails
      // the pattern.
      expect(style.sources.roads.data.features[0].properties.name).toMatch(/^[^–]+ - [^–]+$/);
      // Some layer kinds, such as a background, have no source and are filtered out. Every
      // remaining one must name a source that the style defines.
      const layerSources = style.layers.map((l: { source?: string }) => l.source).filter(Boolean);
      for (const s of layerSources) expect(style.sources[s]).toBeDefined();
    },
  );
});

describe('push', () => {
  /** Reads server-sent events until `count` messages came. */
  async function listen(idToken: string) {
    const res = await fetch(`${t.baseUrl}push/events`, { headers: { Authorization: `Bearer ${idToken}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // Network reads can end in the middle of an event, so the unfinished rest waits here for the
    // next read.
    let buffer = '';
    const messages: unknown[] = [];
    return {
      messages,
      async until(count: number) {
        // The count covers all messages since the stream was opened, not those of this call, and
        // one read may bring more than were asked for.
        while (messages.length < count) {
          const { value, done } = await reader.read();
          // Without this, a closed stream would go on reporting `done` and the loop would never
          // end.
          if (done) throw new Error('the event stream ended');
          // `stream: true` holds back a character whose bytes are split between two reads.
          buffer += decoder.decode(value, { stream: true });
          // A blank line ends a server-sent event, so only the text before it is ready to parse;
          // one read may complete several events.
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            const chunk = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // Other lines, such as comments or event names, are skipped. `slice(6)` removes the
            // prefix "data: ".
            for (const line of chunk.split('\n'))
              if (line.startsWith('data: ')) messages.push(JSON.parse(line.slice(6)));
            end = buffer.indexOf('\n\n');
          }
        }
        return messages;
      },
      close: () => reader.cancel(),
    };
  }

  it('delivers foreground messages by number and by topic, in the app message format', async () => {
    // The stream is opened before anything is pushed, because `delivered` counts the listeners
    // reached. This route takes the identity token, not the server token.
    const stream = await listen(me.idToken);
    const sub = await t.request('POST', 'push/topics', {
      headers: { Authorization: `Bearer ${me.idToken}` },
      json: { topics: ['passenger', 'all'] },
    });
    expect(sub.json().topics).toEqual(['passenger', 'all']);

    const byPhone = await t.request('POST', 'control/push', {
      json: { phoneNumber: me.phoneNumber, title: 'Hi', body: 'One' },
    });
    expect(byPhone.json()).toEqual({ delivered: 1 });
    await t.request('POST', 'control/push', {
      json: { topic: 'all', title: 'News', body: 'Two', data: { k: 'v' } },
    });
    await t.request('POST', 'control/push', { json: { userId: me.userId, title: 'Again', body: 'Three' } });
    // The three messages came by phone number, topic and user id, and must arrive in sending
    // order. Without `data` in the request the message carries an empty object.
    expect(await stream.until(3)).toEqual([
      { notification: { title: 'Hi', body: 'One' }, data: {} },
      { notification: { title: 'News', body: 'Two' }, data: { k: 'v' } },
      { notification: { title: 'Again', body: 'Three' }, data: {} },
    ]);
    // Leaving every topic: topic messages no longer reach it.
    await t.request('POST', 'push/unsubscribe', {
      headers: { Authorization: `Bearer ${me.idToken}` },
      json: {},
    });
    // The stream is still open at this point, so 0 delivered can only come from the lost topic
    // subscription.
    expect(
      (await t.request('POST', 'control/push', { json: { topic: 'all', title: 'x', body: 'y' } })).json(),
    ).toEqual({
      delivered: 0,
    });
    await stream.close();
  });

  it.each([
    ['the server token', () => me.token],
    ['no token', () => ''],
  ])('refuses the event stream and topics with %s', async (_name, token) => {
    expect(
      (await fetch(`${t.baseUrl}push/events`, { headers: { Authorization: `Bearer ${token()}` } })).status,
    ).toBe(401);
    // Here the token travels in the JSON body, not in the header, and is refused all the same.
    const r = await t.request('POST', 'push/topics', { json: { token: token(), topics: ['all'] } });
    expect(r.status).toBe(401);
  });

  it('opens an event source with a ticket bought with the identity token, once, and never with the token in the address', async () => {
    const bought = await t.request('POST', 'push/ticket', { token: me.idToken });
    expect(bought.status).toBe(200);
    const { ticket, expiresInSeconds } = bought.json();
    expect(ticket).toMatch(/^[\w-]{32}$/);
    expect(expiresInSeconds).toBe(60);
    expect(ticket).not.toContain(me.idToken.slice(0, 12));
    // A browser's EventSource cannot set an Authorization header, so the ticket has to go in the
    // query.
    const open = (query: string) => fetch(`${t.baseUrl}push/events?${query}`);
    const first = await open(`ticket=${ticket}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const streams = async () =>
      (
        await t.request('GET', `control/inspect/passenger?phoneNumber=${encodeURIComponent(me.phoneNumber)}`)
      ).json().pushStreams;
    expect(await streams()).toBe(1);
    await first.body?.cancel();
    // The server learns of the cancelled stream a little later, so the count is polled until it
    // falls to 0 instead of being read once.
    await expect.poll(streams).toBe(0);
    // The used ticket fails even though its stream has closed, so closing does not renew it.
    // Passing `query` as the message shows which of the three failed.
    for (const query of [`ticket=${ticket}`, 'ticket=made-up', `token=${encodeURIComponent(me.idToken)}`])
      expect((await open(query)).status, query).toBe(401);
    // A server token buys no ticket.
    expect((await t.request('POST', 'push/ticket', { token: me.token })).status).toBe(401);
  });

  it('lets a ticket go stale after its minute', async () => {
    const { ticket } = (await t.request('POST', 'push/ticket', { token: me.idToken })).json();
    const now = Date.now();
    // The server runs in this same process, so replacing `Date.now` moves its clock too. 61
    // seconds is just past the 60-second life, and no real waiting is needed.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    try {
      expect((await fetch(`${t.baseUrl}push/events?ticket=${ticket}`)).status).toBe(401);
    } finally {
      // Restored even when the check fails, or the following tests would run with a frozen clock.
      clock.mockRestore();
    }
  });

  // A push needs exactly one of phone number, user id and topic: the first body names none, the
  // second names two.
  it('refuses a push with two targets or none', async () => {
    for (const json of [
      { title: 'a', body: 'b' },
      { topic: 'all', userId: me.userId, title: 'a', body: 'b' },
    ]) {
      expect((await t.request('POST', 'control/push', { json })).status).toBe(400);
    }
  });
});
