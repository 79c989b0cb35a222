/*
 * Runs `_registerTokenWithServer` against real servers on loopback and checks two ends of it: the
 * bytes the server received and the lines written to the log. `registrationServer` stores a
 * request before it hands the response to the test's reply, so once an answer has arrived,
 * `received` already holds what was sent. `register` wraps the real HTTP client to count how many
 * were made and closed, and gives back the log lines. Failures are expected as log lines, not as
 * rejections, so a rejected promise fails a test by itself. Servers go through the shared
 * `servers` list, which is emptied after each test.
 */
import { readFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Server } from 'node:net';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';

import { createHttpClient, type HttpClient } from '../platform/http';
import { _registerTokenWithServer } from './registerToken';

/**
 * The body stays a Buffer so that a test can compare raw bytes; decoding here would hide invalid
 * ones behind replacement characters.
 */
interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * A reply owns the response from the moment the request's body has been read. It may end it, break
 * its socket or leave it open, and what it leaves open the test has to end.
 */
type Reply = (response: ServerResponse) => void;

/**
 * `listen` adds to this list and `afterEach` drains it. A test that needs a dead port pops its own
 * server off and closes it, so the cleanup does not meet it again.
 */
const servers: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // `close` calls back once the open connections have ended, so a response left hanging can hold
  // up the cleanup. An error from `close` resolves the promise too, as `done` takes it for a
  // value.
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

async function listen(server: Server, scheme: 'http' | 'https') {
  servers.push(server);
  // Port 0 lets the system choose a free port. The number exists only once the server listens, so
  // the address must not be read before this wait is over.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return `${scheme}://127.0.0.1:${port}/registerfcm/25.php`;
}

// A real registration server on loopback that keeps every request it got.
async function registrationServer(reply: Reply = (r) => r.end('OK')) {
  // Returned by reference: a test that keeps it sees requests that come in later, redirected ones
  // included.
  const received: Received[] = [];
  const server = createHttpServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The chunks are joined as bytes, since a chunk may end in the middle of a multi-byte
      // character.
      received.push({
        method: request.method!,
        path: request.url!,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // Called after the request is stored: the echo test's reply reads the body it sends back
      // from `received`.
      reply(response);
    });
  });
  return { url: await listen(server, 'http'), received };
}

/**
 * Lines and counts are read after the registration has settled, so a client closed in its last
 * step is still counted. A test that needs another option, such as a shorter time limit, calls
 * `_registerTokenWithServer` itself.
 */
function register(token: string, url: string, siteDomain = 'shop.example.org') {
  const lines: string[] = [];
  const clients = { made: 0, closed: 0 };
  const done = _registerTokenWithServer(token, {
    tokenRegistrationUrl: url,
    siteDomain,
    log: { write: (line) => lines.push(line) },
    createHttpClient: (): HttpClient => {
      const client = createHttpClient();
      clients.made += 1;
      // `post` is handed over detached from its client, so it must not rely on `this` being that
      // client. The comma expression counts the close and still returns what the real `close`
      // returns.
      return { post: client.post, close: () => ((clients.closed += 1), client.close()) };
    },
  });
  return done.then(() => ({ lines, clients }));
}

const bytes = (...values: number[]) => Buffer.from(values);

describe('token registration request', () => {
  test('one POST with the JSON body, byte for byte', async () => {
    const server = await registrationServer();
    const token = 'fcm:"quoted"\\slash\u0000\n\t\u001f\u007fé中😀\u2028';
    await register(token, server.url);

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/registerfcm/25.php');
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    // Latin-1 gives every byte its own character, so equal strings mean equal bytes, and a
    // mismatch still prints as readable text.
    expect(request!.body.toString('latin1')).toBe(
      Buffer.from(
        '{"regId":"fcm:\\"quoted\\"\\\\slash\\u0000\\n\\t\\u001f\u007fé中😀\u2028",' +
          '"pkgId":"shop.example.org"}',
        'utf8',
      ).toString('latin1'),
    );
    // UTF-8 on the wire: "é" is C3 A9, "😀" is F0 9F 98 80.
    expect(request!.body.includes(bytes(0xc3, 0xa9))).toBe(true);
    // Four bytes show the emoji went out as one code point. Its surrogates D83D and DE00 encoded
    // one by one would give ED A0 BD ED B8 80, which is not valid UTF-8.
    expect(request!.body.includes(bytes(0xf0, 0x9f, 0x98, 0x80))).toBe(true);
  });

  test('registering again at the next start sends the same body, and the token is never logged', async () => {
    const server = await registrationServer();
    const first = await register('token-123', server.url);
    const second = await register('token-123', server.url);
    expect(server.received.map((r) => r.body.toString('utf8'))).toEqual([
      '{"regId":"token-123","pkgId":"shop.example.org"}',
      '{"regId":"token-123","pkgId":"shop.example.org"}',
    ]);
    // Both runs are searched together, so a token logged just on the second start would be caught
    // too.
    expect([...first.lines, ...second.lines].join('\n')).not.toContain('token-123');
  });
});

describe('token registration outcome', () => {
  const respond =
    (status: number, headers: Record<string, string>, body: Buffer): Reply =>
    (response) => {
      response.writeHead(status, headers);
      response.end(body);
    };

  // A string must equal the whole line; a pattern stands where the wording is matched loosely. The
  // rows fix that the HTTP status does not decide the outcome: a 500 whose body can be read is
  // logged as registered, while a 200 whose body cannot be decoded is a failure. In the Latin-1
  // rows 0x80 and 0x9F must come out as U+0080 and U+009F; windows-1252 would make them "€" and
  // "Ÿ".
  test.each<[string, Reply, string | RegExp]>([
    [
      'a UTF-8 body',
      respond(200, { 'Content-Type': 'text/plain; charset=utf-8' }, Buffer.from('Grüße ✓', 'utf8')),
      'Token registered: Grüße ✓',
    ],
    [
      'a declared Latin-1 body, 0x80 to 0x9F included',
      respond(
        200,
        { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
        bytes(0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f),
      ),
      'Token registered: Caf\u00e9\u0080\u009f',
    ],
    [
      'a body without a charset',
      respond(200, { 'Content-Type': 'text/html' }, bytes(0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f)),
      'Token registered: Caf\u00e9\u0080\u009f',
    ],
    [
      'a body without a Content-Type',
      respond(200, {}, bytes(0xe9, 0x80)),
      'Token registered: \u00e9\u0080',
    ],
    [
      'an unknown charset',
      respond(200, { 'Content-Type': 'text/plain; charset=x-unknown-42' }, bytes(0xe9, 0x80)),
      'Token registered: \u00e9\u0080',
    ],
    [
      'a declared UTF-8 body with invalid bytes',
      respond(200, { 'Content-Type': 'text/plain; charset=utf-8' }, bytes(0x4f, 0x4b, 0xff, 0xfe)),
      /^Token register failed: .*(not valid|invalid)/i,
    ],
    [
      'a US-ASCII body with a byte above 0x7F',
      respond(200, { 'Content-Type': 'text/plain; charset=us-ascii' }, bytes(0x4f, 0xe9)),
      'Token register failed: Byte 0xe9 is not US-ASCII',
    ],
    [
      'an empty body',
      respond(200, { 'Content-Type': 'text/plain' }, Buffer.alloc(0)),
      'Token registered: ',
    ],
    [
      'a server error with a body',
      respond(500, { 'Content-Type': 'text/plain' }, Buffer.from('Internal error')),
      'Token registered: Internal error',
    ],
    [
      'a Content-Type that cannot be parsed',
      respond(200, { 'Content-Type': 'text/plain; charset' }, Buffer.from('OK')),
      'Token register failed: invalid parameter format',
    ],
    [
      'a server that closes mid-response',
      (response) => {
        // Promises 100 bytes where 7 follow, so the early end can be told from a complete short
        // answer.
        response.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
        // The socket is destroyed in the write's callback, once "partial" has been handed on, so
        // the break falls within the body and not before the answer.
        response.write('partial', () => response.socket?.destroy());
      },
      /^Token register failed: \S/,
    ],
  ])('%s', async (_, reply, line) => {
    const server = await registrationServer(reply);
    const { lines, clients } = await register('token-123', server.url);
    expect(lines).toHaveLength(1);
    // `toEqual` accepts a matcher in place of a value, which lets one assertion serve both kinds
    // of row.
    expect(lines[0]).toEqual(typeof line === 'string' ? line : expect.stringMatching(line));
    // Holds for the failing rows as well: one client for a registration, closed exactly once
    // however it ends.
    expect(clients).toEqual({ made: 1, closed: 1 });
  });

  test('a refused connection is a failure', async () => {
    const server = await registrationServer();
    const url = server.url;
    // Frees the port before the client tries it, so the connection is refused. `pop` takes the
    // right server because this test started just one.
    await new Promise((done) => servers.pop()!.close(done));
    const { lines, clients } = await register('token-123', url);
    expect(lines).toEqual([expect.stringMatching(/^Token register failed: .*ECONNREFUSED/)]);
    expect(clients).toEqual({ made: 1, closed: 1 });
  });

  test('a host name that does not resolve is a failure', async () => {
    // The `.invalid` top-level domain is reserved and never resolves. EAI_AGAIN is accepted as
    // well, for a machine whose resolver cannot be reached.
    const { lines } = await register(
      'token-123',
      'https://registration.invalid/registerfcm/25.php',
    );
    expect(lines).toEqual([
      expect.stringMatching(/^Token register failed: .*(ENOTFOUND|EAI_AGAIN)/),
    ]);
  });

  test('an HTTPS server whose certificate is not trusted is a failure, never a success', async () => {
    const fixtures = join(__dirname, 'fixtures');
    // Set by the request handler, so it tells whether an HTTP request got through. The log line
    // alone would not show that the token stayed back until the certificate was checked.
    let reached = false;
    const server = createHttpsServer(
      {
        cert: readFileSync(join(fixtures, 'self-signed.crt')),
        key: readFileSync(join(fixtures, 'self-signed.key')),
      },
      (_request, response) => {
        reached = true;
        response.end('OK');
      },
    );
    // `registrationServer` makes plain HTTP servers, so this one goes to `listen` directly, which
    // also puts it on the cleanup list.
    const url = await listen(server, 'https');
    const { lines } = await register('token-123', url);
    expect(lines).toEqual([
      expect.stringMatching(/^Token register failed: .*(self-signed|certificate)/i),
    ]);
    expect(reached).toBe(false);
  });
});

describe('a registration server that misbehaves', () => {
  // The columns are the status, the Location (null for none), the number of requests the server
  // must see and the log line. 307 and 308 keep the method and body, so the token may be sent
  // again within the origin; after a 302 clients commonly turn a POST into a GET without a body.
  test.each([
    ['307 to the same origin', 307, '/registerfcm/25.php?again=1', 2, 'Token registered: OK'],
    ['308 to the same origin', 308, '/registerfcm/26.php', 2, 'Token registered: OK'],
    [
      '302, which would resend without the token',
      302,
      '/registerfcm/25.php',
      1,
      'Token register failed: Redirect (302) refused: it would drop the token',
    ],
    [
      'a redirect without a Location',
      307,
      null,
      1,
      'Token register failed: Redirect (307) without a Location',
    ],
  ])('%s', async (_, status, location, requests, line) => {
    let count = 0;
    const server = await registrationServer((response) => {
      count += 1;
      // The first request gets the redirect and later ones get "OK", so a followed redirect comes
      // to an end.
      if (count > 1) return void response.end('OK');
      response.writeHead(status, location === null ? {} : { Location: location });
      response.end();
    });
    const { lines, clients } = await register('token-123', server.url);
    expect(lines).toEqual([line]);
    // Checks the number and the content at once: a followed redirect must carry the same JSON body
    // again, and a refused one must leave a single request.
    expect(server.received.map((r) => r.body.toString())).toEqual(
      Array(requests).fill('{"regId":"token-123","pkgId":"shop.example.org"}'),
    );
    expect(clients).toEqual({ made: 1, closed: 1 });
  });

  // In the first row the two servers differ in port alone, so comparing host names would not be
  // enough to stop the redirect. The second row changes the scheme as well.
  test.each([
    ['another host', (other: string) => other],
    ['cleartext or another port of the host', (other: string) => other.replace('http:', 'https:')],
  ])('a redirect to %s never gets the token', async (_, target) => {
    const elsewhere = await registrationServer();
    const server = await registrationServer((response) => {
      response.writeHead(307, { Location: target(elsewhere.url) });
      response.end();
    });
    const { lines } = await register('token-123', server.url);
    // The pattern is anchored at both ends: the line names the refused target's scheme, host and
    // port, without its path.
    expect(lines).toEqual([
      expect.stringMatching(
        /^Token register failed: Redirect to https?:\/\/127\.0\.0\.1:\d+ refused$/,
      ),
    ]);
    expect(elsewhere.received).toEqual([]);
  });

  test('endless redirects end in the failure line', async () => {
    const server = await registrationServer((response) => {
      response.writeHead(307, { Location: '/registerfcm/25.php' });
      response.end();
    });
    const { lines } = await register('token-123', server.url);
    expect(lines).toEqual(['Token register failed: More than 3 redirects']);
    // The first request and three followed redirects make four; the fourth redirect answer ends
    // it.
    expect(server.received).toHaveLength(4);
  });

  // Sends `total` bytes of "a", through gzip or not, while the client keeps reading.
  function endless(total: number, gzip: boolean) {
    // Counts the bytes handed to the sink, before any compression. It is an object so that the
    // test can read the count after the reply has moved it on.
    const sent = { bytes: 0 };
    const reply: Reply = (response) => {
      response.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        ...(gzip && { 'Content-Encoding': 'gzip' }),
      });
      const sink = gzip ? createGzip() : response;
      if (gzip) sink.pipe(response);
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const more = () => {
        while (sent.bytes < total && !response.destroyed) {
          sent.bytes += chunk.length;
          // A false `write` means the buffer is full, so the loop waits for `drain`. Without the
          // wait it would queue the whole total in memory, and the count would say nothing of how
          // much the client took.
          if (!sink.write(chunk)) return void sink.once('drain', more);
        }
        sink.end();
      };
      // `pipe` does not destroy its source when the destination closes, so the gzip stream has to
      // be ended here once the client has gone.
      response.on('close', () => sink.destroy());
      more();
    };
    return { reply, sent };
  }

  test.each([
    ['a 100 MB answer', false],
    ['a gzip bomb of a gigabyte', true],
  ])('%s is logged cut at 64 KiB and never read whole', async (_, gzip) => {
    const total = gzip ? 1024 ** 3 : 100 * 1024 ** 2;
    const { reply, sent } = endless(total, gzip);
    const server = await registrationServer(reply);
    const { lines } = await register('token-123', server.url);
    expect(lines).toEqual([`Token registered: ${'a'.repeat(65536)}… (cut at 65536 bytes)`]);
    // A quarter is 25 MiB of the plain answer and 256 MiB of the gzip one. The room is needed
    // because socket buffers fill ahead of the client, and because gzip packs repeated letters so
    // tightly that a few wire bytes stand for a great deal of text.
    expect(sent.bytes).toBeLessThan(total / 4);
  });

  test('a cut inside a UTF-8 character is not a decoding failure', async () => {
    const server = await registrationServer((response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      // The single "a" puts the limit inside a character: 1 + 2 × 32,767 is 65,535 bytes, so byte
      // 65,536 is the first half of the next "é". That half is dropped, which leaves 32,767 of
      // them in the line.
      response.end(`a${'é'.repeat(40_000)}`);
    });
    const { lines } = await register('token-123', server.url);
    expect(lines).toEqual([`Token registered: a${'é'.repeat(32767)}… (cut at 65536 bytes)`]);
  });

  test('a server that never answers ends in the failure line', async () => {
    // Keeps the unanswered responses so that the test can end them itself.
    const hanging: ServerResponse[] = [];
    const server = await registrationServer((response) => hanging.push(response));
    const lines: string[] = [];
    let closed = 0;
    await _registerTokenWithServer('token-123', {
      tokenRegistrationUrl: server.url,
      siteDomain: 'shop.example.org',
      log: { write: (line) => lines.push(line) },
      createHttpClient: () => {
        const client = createHttpClient();
        return { post: client.post, close: () => ((closed += 1), client.close()) };
      },
      answerWithinMs: 300,
    });
    expect(lines).toEqual(['Token register failed: No answer within 0.3 s']);
    // Accepts more than one close, unlike the tests that want exactly one; what matters here is
    // that the hanging connection is not left open.
    expect(closed).toBeGreaterThan(0);
    // Ends what is still open on the server's side, since the cleanup's `close` waits for
    // connections.
    hanging.forEach((response) => response.destroy());
  });

  // An FCM token has a colon: "%3A", "&#58;", "&#x3a;" and "\u003a" are all of it.
  const utf16 = (text: string, order: 'le' | 'be') => {
    // Two bytes for each code unit, so the length is even, as `swap16` requires; it swaps in
    // place. "g" is 67 00 in little-endian order and 00 67 in big-endian.
    const bytes = Buffer.from(text, 'utf16le');
    return order === 'le' ? bytes : bytes.swap16();
  };
  // Each row spells the token `dA1:bc-_9` another way. "%253A" needs two rounds of decoding, first
  // to "%3A" and then to ":". In the row without ";" a decimal reference ends at the first
  // character that is no digit, so "&#100A1" reads as "dA1" and "&#58bc" as ":bc".
  test.each<[string, string | Buffer, string]>([
    ['percent-encoded', 'got dA1%3Abc-_9', ''],
    ['percent-encoded in lower case', 'got dA1%3abc-_9', ''],
    ['percent-encoded twice', 'got dA1%253Abc-_9', ''],
    ['HTML entities', 'got dA1&#58;bc-_9', ''],
    ['hexadecimal HTML entities', 'got &#x64;A1&#x3a;bc-_9', ''],
    ['HTML entities without their ";"', 'got &#100A1&#58bc-_9', ''],
    ['named HTML entities', 'got dA1&colon;bc&hyphen;&lowbar;9', ''],
    ['JSON escapes', 'got dA1\\u003abc-_9', ''],
    ['as UTF-16 under a Latin-1 charset', utf16('got dA1:bc-_9', 'le'), 'iso-8859-1'],
    ['as big-endian UTF-16 under a Latin-1 charset', utf16('got dA1:bc-_9', 'be'), 'iso-8859-1'],
  ])('a server that echoes the token %s never gets it into the log', async (_, body, charset) => {
    const echoing = await registrationServer((response) => {
      response.writeHead(200, {
        'Content-Type': `text/plain${charset ? `; charset=${charset}` : ''}`,
      });
      response.end(body);
    });
    const { lines } = await register('dA1:bc-_9', echoing.url);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/bc.?-.?_.?9/);
    // UTF-16 read as Latin-1 leaves a NUL beside each letter of the text around the token, so the
    // NULs are taken out before the comparison. The anchors make sure nothing of the token is left
    // on either side of its replacement.
    expect(lines[0]!.replace(/\u0000/g, '')).toMatch(/^Token registered: got <token>$/);
  });

  test('a token with a slash echoed in JSON as "\\/" never gets into the log', async () => {
    const echoing = await registrationServer((response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // In the source "\\/" is a backslash and a slash, an escape JSON allows for a plain slash.
      response.end('{"got":"ab\\/cd:ef"}');
    });
    const { lines } = await register('ab/cd:ef', echoing.url);
    expect(lines).toEqual(['Token registered: {"got":"<token>"}']);
  });

  test.each([
    ['as is', 'cXf3-9_k:APA91bF2x0Y_realistic-token-0123456789'],
    ['with its colon escaped in capitals', 'cXf3-9_k%3AAPA91bF2x0Y_realistic-token-0123456789'],
  ])(
    'an answer cut at 64 KiB in the middle of the token, %s, keeps none of it',
    async (_, echo) => {
      const token = 'cXf3-9_k:APA91bF2x0Y_realistic-token-0123456789';
      const server = await registrationServer((response) => {
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        // Leaves 14 characters before the limit: "cXf3-9_k:APA91" of the plain token,
        // "cXf3-9_k%3AAPA" of the escaped one. Replacing whole tokens alone would let that
        // beginning into the log.
        response.end(`${'x'.repeat(65536 - 14)}${echo} and more`);
      });
      const { lines } = await register(token, server.url);
      expect(lines).toEqual([
        `Token registered: ${'x'.repeat(65536 - 14)}<token>… (cut at 65536 bytes)`,
      ]);
    },
  );

  test('a cut answer that ends in a few of the token’s letters by chance keeps them', async () => {
    const token = 'cXf3-9_k:APA91bF2x0Y_realistic-token-0123456789';
    const server = await registrationServer((response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      // Just "cXf3" fits before the limit. Four letters are kept here while the 14 of the test
      // before are removed, so a change to the shortest beginning that counts must stay between
      // the two.
      response.end(`${'x'.repeat(65536 - 4)}cXf3-9_k and more`);
    });
    const { lines } = await register(token, server.url);
    expect(lines).toEqual([`Token registered: ${'x'.repeat(65536 - 4)}cXf3… (cut at 65536 bytes)`]);
  });

  test('a near-match of the token in UTF-16 is judged at once', async () => {
    const token = 'cXf3-9_k:APA91bF2x0Y_realistic-token-0123456789';
    const server = await registrationServer((response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=iso-8859-1' });
      // Each character followed by a NUL, the last one wrong: a pattern that could place the
      // NULs two ways would try 2^47 ways before it gave up.
      response.end(utf16(`${token.slice(0, -1)}X`, 'le'));
    });
    const { lines } = await register(token, server.url);
    // The answer is short and not cut, so a beginning of the token at its end is no reason to
    // remove anything: all but the last letter matches, and the text stays.
    expect(lines[0]!.replace(/\u0000/g, '')).toBe(`Token registered: ${token.slice(0, -1)}X`);
  });

  test('a server that echoes the request never gets the token into the log', async () => {
    const echoing = await registrationServer((response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // `echoing` is already assigned when this runs, since no request can come before `register`
      // is given its address.
      response.end(echoing.received.at(-1)!.body);
    });
    const { lines } = await register('token-123', echoing.url);
    expect(lines).toEqual(['Token registered: {"regId":"<token>","pkgId":"shop.example.org"}']);
  });

  // FCM's tokens are a few hundred characters; a longer one must still end in one line.
  const longToken = (length: number) => Array.from({ length }, (_, i) => 'aZ9:-_'[i % 6]).join('');
  // The encoded copy comes first. With 5,000 characters it takes 6,666, as each of the 833 colons
  // becomes three, and both copies fit below the limit. With 100,000 the encoded copy alone passes
  // 65,536, so the cut falls inside it and the second copy is never reached.
  test.each([
    [5_000, 'Token registered: ok <token>|<token>'],
    [100_000, 'Token registered: ok <token>… (cut at 65536 bytes)'],
  ])('a token of %d characters, echoed back, ends in one line without it', async (length, line) => {
    const token = longToken(length);
    const server = await registrationServer((response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end(`ok ${encodeURIComponent(token)}|${token}`);
    });
    const { lines } = await register(token, server.url);
    expect(lines).toEqual([line]);
  });

  // A long token's search takes at most 4,000,000 steps (a place and each character of the
  // token matched from it): here 2,000 a place, as the 1,999 "a"s match at each. Past the
  // 2,000th place the rest of the answer is left out.
  test('an answer that nearly holds a long token at every place is cut where the search stops', async () => {
    // 60,000 letters stay below the 65,536-byte limit, so the shortening comes from the search
    // alone, and the line ends in other words than a cut at the limit. The answer has no "Z", so
    // no place can match in full.
    const token = `${'a'.repeat(1999)}Z`;
    const server = await registrationServer((response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end('a'.repeat(60_000));
    });
    const { lines } = await register(token, server.url);
    expect(lines).toEqual([
      `Token registered: ${'a'.repeat(2000)}… (the rest is not shown: too long to search for the token)`,
    ]);
  });

  test('a token of 100,000 characters whose server refuses the connection ends in one line', async () => {
    const server = await registrationServer();
    const url = server.url;
    await new Promise((done) => servers.pop()!.close(done));
    const { lines } = await register(longToken(100_000), url);
    // The failure line has to hold for a very long token too: one line, with the connection's
    // error still readable in it.
    expect(lines).toEqual([expect.stringMatching(/^Token register failed: .*ECONNREFUSED/)]);
  });
});
