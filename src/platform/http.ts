// One POST, its complete response as bytes. Each request gets a client of its own, closed
// when the request is over; closing drops whatever the request still holds.
export interface HttpResponse {
  status: number;
  // Header names in lower case.
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
  close(): void;
}

export function createHttpClient(): HttpClient {
  const connection = new AbortController();
  return {
    post: async (url, headers, body) => {
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body,
        signal: connection.signal,
      });
      const headersByName: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headersByName[name.toLowerCase()] = value;
      });
      // Bytes, not text(): the body is decoded by the charset the server names.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersByName, body: bytes };
    },
    close: () => connection.abort(),
  };
}
