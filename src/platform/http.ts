// One POST and the start of its answer. Each request gets a client of its own, closed when
// the request is over; closing drops whatever the request still holds.
export interface HttpResponse {
  status: number;
  // Header names in lower case.
  headers: Record<string, string>;
  // At most the bytes asked for; `cut` when the body went on past them.
  body: Uint8Array;
  cut: boolean;
}

export interface HttpClient {
  // Redirects are not followed: the answer is the redirect itself.
  post(
    url: string,
    headers: Record<string, string>,
    body: string,
    maxBodyBytes: number,
  ): Promise<HttpResponse>;
  close(): void;
}

// Reads the body as a stream and stops at the limit, so a huge (or decompressed) answer
// never sits in memory whole. Expo's native fetch streams the body the same way.
async function readUpTo(response: Response, limit: number) {
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let cut = false;
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value.subarray(0, limit - length));
    length += Math.min(value.length, limit - length);
    if (length >= limit) {
      cut = value.length > chunks.at(-1)!.length || !(await reader.read()).done;
      void reader.cancel();
      break;
    }
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { body, cut };
}

export function createHttpClient(): HttpClient {
  const connection = new AbortController();
  return {
    post: async (url, headers, body, maxBodyBytes) => {
      // Expo's native fetch (expo/modules/fetch, NativeRequest.kt) turns OkHttp's redirect
      // following off for any mode but "follow" and hands the 3xx answer back.
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body,
        redirect: 'manual',
        signal: connection.signal,
      });
      const headersByName: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headersByName[name.toLowerCase()] = value;
      });
      // Bytes, not text(): the body is decoded by the charset the server names.
      return {
        status: response.status,
        headers: headersByName,
        ...(await readUpTo(response, maxBodyBytes)),
      };
    },
    close: () => connection.abort(),
  };
}
